// Strict readers for settings given as environment variables, shared by the app's build
// config and the local server. A value outside its form stops the build or the server with
// a message that names the setting; an unset or empty variable takes the default.
// Plain CommonJS: Expo loads app.config.ts without compiling the files it requires.

class SettingError extends Error {
  constructor(message) {
    super(message);
    this.name = 'SettingError';
  }
}

const TRUE_WORDS = ['1', 'true', 'on', 'yes'];
const FALSE_WORDS = ['0', 'false', 'off', 'no'];

/** The variable's text, or undefined when it is unset or only blanks. */
function given(env, name) {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value;
}

function refuse(name, form, value) {
  return new SettingError(`${name} must be ${form}, not ${JSON.stringify(value)}.`);
}

function readBoolean(env, name, fallback) {
  const value = given(env, name);
  if (value === undefined) return fallback;
  const word = value.trim().toLowerCase();
  if (TRUE_WORDS.includes(word)) return true;
  if (FALSE_WORDS.includes(word)) return false;
  throw refuse(name, `one of ${TRUE_WORDS.join('/')} or ${FALSE_WORDS.join('/')}`, value);
}

function readWholeNumber(env, name, { min, max, fallback }) {
  const value = given(env, name);
  if (value === undefined) return fallback;
  const text = value.trim();
  const number = Number(text);
  if (!/^-?\d+$/.test(text) || number < min || number > max) {
    throw refuse(name, `a whole number from ${min} to ${max}`, value);
  }
  return number;
}

const SIGN_KEY_LENGTH = 16;

/** The signing key: its refusal gives only the length, since the key is never shown. */
function readSignKey(env, name, fallback) {
  const raw = env[name];
  const value = raw === undefined || raw === '' ? fallback : raw;
  if (value.length !== SIGN_KEY_LENGTH || !/^[\x20-\x7e]*$/.test(value)) {
    throw new SettingError(
      `${name} must be exactly ${SIGN_KEY_LENGTH} printable ASCII characters ` +
        `(the value given has ${[...value].length} characters).`,
    );
  }
  return value;
}

/** An absolute http:// or https:// address without user or password. */
function readHttpAddress(env, name, fallback) {
  const value = given(env, name);
  if (value === undefined) return fallback;
  const text = value.trim();
  let url = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.username || url.password) {
    throw refuse(name, 'an http:// or https:// address', value);
  }
  return text;
}

/** Text that must match a pattern; `form` says the pattern in words. */
function readMatching(env, name, { pattern, form, fallback }) {
  const value = given(env, name);
  if (value === undefined) return fallback;
  const text = value.trim();
  if (!pattern.test(text)) throw refuse(name, form, value);
  return text;
}

// http(s)://<public key>@<host>[:port]/<project id>: what a Sentry-compatible server hands out.
const DSN_FORM =
  /^(https?):\/\/([0-9A-Za-z]{1,64})@([^/:@?#]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?\/(\d{1,16})$/;
const HOST_NAME =
  /^(?=.{1,253}$)[0-9A-Za-z](?:[0-9A-Za-z-]{0,61}[0-9A-Za-z])?(?:\.[0-9A-Za-z](?:[0-9A-Za-z-]{0,61}[0-9A-Za-z])?)*$/;

/**
 * An error-report address (a DSN). Its refusal leaves out what stands before the "@", where
 * a pasted secret key would stand.
 */
function readSentryDsn(env, name, fallback) {
  const value = given(env, name);
  if (value === undefined) return fallback;
  const text = value.trim();
  const match = DSN_FORM.exec(text);
  const host = match ? match[3] : '';
  const port = match && match[4] !== undefined ? Number(match[4]) : 1;
  const hostOk = host.startsWith('[') ? isIpv6(host.slice(1, -1)) : HOST_NAME.test(host);
  if (!match || !hostOk || port < 1 || port > 65535) {
    const shown = text.replace(/\/\/[^/]*@/, '//…@');
    throw new SettingError(
      `${name} must be a DSN http(s)://<public key>@<host>[:port]/<project id>, ` +
        `not ${JSON.stringify(shown)}.`,
    );
  }
  return text;
}

function isIpv6(text) {
  try {
    return new URL(`http://[${text}]/`).hostname !== '';
  } catch {
    return false;
  }
}

module.exports = {
  SettingError,
  readSentryDsn,
  readBoolean,
  readWholeNumber,
  readSignKey,
  readHttpAddress,
  readMatching,
};
