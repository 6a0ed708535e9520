// The guide's name as the nav bar's logo says it, for those who hear the page. Another guide's
// build puts its own title here.
export const guideName = 'Stadtklang';
