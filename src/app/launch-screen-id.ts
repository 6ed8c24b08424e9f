/** The element the launch screen's markup sits in; the interface replaces it when it attaches. */
export const LAUNCH_SCREEN_ID = 'launch-screen';
