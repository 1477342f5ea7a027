// The app's version. Plain CommonJS so that app.config.ts (the stores' version)
// and the app (the web views' user agent) read the same one.
module.exports = { appVersion: '1.0.0' };
