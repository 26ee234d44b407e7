/** The connectivity dialog's texts, the same for a content-service request and a part of the app. */
export const OFFLINE_MESSAGE = 'Application requires an internet connection';
export const FAILED_MESSAGE = 'No Internet Connection Available';
