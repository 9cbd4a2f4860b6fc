// Strict readers for settings given as environment variables, shared by the app's build
// config and the local server. A value outside its form stops the build or the server with
// a message that names the setting; an unset or empty variable takes the default.
// Plain CommonJS: Expo loads app.config.ts without compiling the files it requires.
const { X509Certificate, createPrivateKey } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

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

// Control characters, line and paragraph separators and the direction overrides, which
// could reorder what a reader sees of the text around them.
const HIDDEN_CHARACTERS = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

/** One line of plain text, trimmed, of at most `max` characters. */
function readPlainText(env, name, { max, fallback }) {
  const value = given(env, name);
  if (value === undefined) return fallback;
  const text = value.trim();
  if ([...text].length > max || HIDDEN_CHARACTERS.test(text)) {
    throw refuse(name, `one line of at most ${max} characters without control characters`, value);
  }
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

/** A file named by a path (a relative one from `base`): its absolute path and text, or null. */
function readNamedFile(env, name, base) {
  const value = given(env, name);
  if (value === undefined) return null;
  const file = path.resolve(base, value.trim());
  try {
    return { file, text: readFileSync(file, 'utf8') };
  } catch (error) {
    const why = error && error.code ? error.code : String(error);
    throw new SettingError(`${name} names ${JSON.stringify(file)}, which cannot be read (${why}).`);
  }
}

// Extended key usage "code signing": the updates client refuses a certificate without it.
const CODE_SIGNING_USE = '1.3.6.1.5.5.7.3.3';

/**
 * A PEM certificate that may sign code and is valid now, or null when unset; a certificate
 * the updates client would refuse stops the build here instead of every update later.
 */
function readCodeSigningCertificate(env, name, base, now = Date.now()) {
  const named = readNamedFile(env, name, base);
  if (named === null) return null;
  let certificate = null;
  try {
    certificate = new X509Certificate(named.text);
  } catch {
    certificate = null;
  }
  const where = JSON.stringify(named.file);
  if (!certificate || !/-----BEGIN CERTIFICATE-----/.test(named.text)) {
    throw new SettingError(`${name} must name a PEM certificate; ${where} holds none.`);
  }
  if (certificate.publicKey.asymmetricKeyType !== 'rsa') {
    throw new SettingError(`${name} must hold an RSA certificate; ${where} does not.`);
  }
  if (!(certificate.keyUsage ?? []).includes(CODE_SIGNING_USE)) {
    throw new SettingError(`${name}: the certificate in ${where} is not for code signing.`);
  }
  if (Date.parse(certificate.validTo) <= now || Date.parse(certificate.validFrom) > now) {
    throw new SettingError(
      `${name}: the certificate in ${where} is valid only from ${certificate.validFrom} ` +
        `to ${certificate.validTo}.`,
    );
  }
  return { file: named.file, pem: named.text };
}

/** An RSA private key in PEM, or null when unset; a refusal names the file, never its text. */
function readRsaPrivateKey(env, name, base) {
  const named = readNamedFile(env, name, base);
  if (named === null) return null;
  let key = null;
  try {
    key = createPrivateKey(named.text);
  } catch {
    key = null;
  }
  if (!key || key.asymmetricKeyType !== 'rsa') {
    throw new SettingError(
      `${name} must name an RSA private key in PEM; ${JSON.stringify(named.file)} holds none.`,
    );
  }
  return { file: named.file, key };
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
  readCodeSigningCertificate,
  readRsaPrivateKey,
  readSentryDsn,
  readBoolean,
  readWholeNumber,
  readSignKey,
  readHttpAddress,
  readMatching,
  readPlainText,
};
