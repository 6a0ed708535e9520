// The toolkit fetches its page transitions at the first push of a page. Asked for ahead, with that
// page's code, the push needs no download of its own and slides in offline too.
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
