// Started by the entry beside the root view's fetch, so the splash's code need not wait for the
// route table's chunk to arrive and ask for it.
export const fetchSplashChunk = () => import('../presentation/splash_screen/splash_screen');
