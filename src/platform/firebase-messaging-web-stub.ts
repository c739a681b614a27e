// Stand-in for the Firebase web SDK, which the web build does not ship: push
// messaging works only in the native app.
const notSupported = () => Promise.reject(new Error('Push messaging is not supported on the web build'));

export const getMessaging = () => {
  throw new Error('Push messaging is not supported on the web build');
};
export const isSupported = () => Promise.resolve(false);
export const getToken = notSupported;
export const deleteToken = notSupported;
export const onMessage = () => () => undefined;
