// Development defaults shared by the app's build config and the local server,
// so that `npm start` works on a fresh machine. A store release refuses the dev key.
module.exports = {
  DEV_SIGN_KEY: 'lumaro-dev-key16',
  DEV_PORT: 8080,
};
