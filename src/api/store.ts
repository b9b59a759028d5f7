// The app's page in the App Store, which the iOS update opens. A setting of the build, like the
// server addresses: a placeholder under the reserved `.example` domain until the operator
// supplies the real page (no test store exists, so the test build keeps the placeholder).
export const APP_STORE_URL = 'https://apps.tavrolin.example/app/tavrolin'
