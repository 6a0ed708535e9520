export const narrationJobs = () => [];
export async function makeNarrations() {}
