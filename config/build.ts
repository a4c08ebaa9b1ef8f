/** Development pages and their entry scripts are built under this folder, apart from the app. */
export const DEV_FOLDER = 'dev';
