import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { MAX_SESSIONS, SESSION_LIFETIME_MS } from './accounts';
import { escapeHtml } from './html_text';
import { KEPT_REPLY_LONGEST_MS } from './replay_guard';
import { CODE_LIFETIME_MS, SIGN_IN_NETWORK_LIFETIME_MS } from './sms_codes';
import { memoryFile, type StaticFile } from './static_files';
import { ALWAYS_CHECK } from './web_app';

const TEMPLATE_DIR = path.join(__dirname, 'public', 'protocol');
// The pages share one look; each page's own rules (its tables) follow this mark in its <style>.
const PAGE_STYLE_MARK = '/* page style */';
const PREFIX = '/index/protocol/';

/** Who runs the service and whom it works with, as the agreement pages name them. */
export interface DocumentSettings {
  operatorName: string;
  operatorAddress: string;
  /** An email address or a telephone number. */
  operatorContact: string;
  smsProvider: string;
  /** The app's ICP/APP filing number; empty shows none. */
  filingNumber: string;
}

// A development server must still say plainly that these are not the operator's own.
export const PLACEHOLDER_DOCUMENT_SETTINGS: DocumentSettings = {
  operatorName: '（开发占位）Lumaro 运营方名称，发布前请设置 LUMARO_OPERATOR_NAME',
  operatorAddress: '（开发占位）运营方地址，发布前请设置 LUMARO_OPERATOR_ADDRESS',
  operatorContact: '（开发占位）联系邮箱或电话，发布前请设置 LUMARO_OPERATOR_CONTACT',
  smsProvider: '（开发占位）短信服务商名称，发布前请设置 LUMARO_SMS_PROVIDER',
  filingNumber: '',
};

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A span in the largest whole unit the documents use: "30天", "12小时", "5分钟". */
export function spanText(ms: number): string {
  if (ms >= DAY_MS && ms % DAY_MS === 0) return `${ms / DAY_MS}天`;
  if (ms >= HOUR_MS && ms % HOUR_MS === 0) return `${ms / HOUR_MS}小时`;
  return `${Math.ceil(ms / MINUTE_MS)}分钟`;
}

// "{{name}}" is a value; "<!-- if name -->…<!-- end name -->" shows only when the value is
// not empty, so an unset filing number leaves no empty label behind.
const FIELD = /\{\{\s*([a-z_]+)\s*\}\}/g;
const SECTION = /<!--\s*if ([a-z_]+)\s*-->([\s\S]*?)<!--\s*end \1\s*-->/g;
const LEFT_OVER = /\{\{|<!--\s*(if|end)\b/;

/**
 * A template with its values filled in, each HTML-escaped. A name that no value fills, or a
 * section left open, is a mistake in the template and stops the server at start.
 */
export function fillTemplate(
  template: string,
  values: Readonly<Record<string, string>>,
  name: string,
): string {
  const valueOf = (key: string): string => {
    if (!Object.hasOwn(values, key))
      throw new Error(`${name} names "${key}", which nothing fills.`);
    return values[key];
  };
  const text = template
    .replace(SECTION, (_all, key: string, inner: string) => (valueOf(key) === '' ? '' : inner))
    .replace(FIELD, (_all, key: string) => escapeHtml(valueOf(key)));
  if (LEFT_OVER.test(text)) throw new Error(`${name} has a placeholder or section left open.`);
  return text;
}

/** The server's own rules the documents state, so they say what this server does. */
interface ServerFacts {
  sessionLifetimeMs?: number;
}

function documentValues(settings: DocumentSettings, facts: ServerFacts): Record<string, string> {
  return {
    operator_name: settings.operatorName,
    operator_address: settings.operatorAddress,
    operator_contact: settings.operatorContact,
    sms_provider: settings.smsProvider,
    filing_number: settings.filingNumber,
    session_lifetime: spanText(facts.sessionLifetimeMs ?? SESSION_LIFETIME_MS),
    max_sessions: String(MAX_SESSIONS),
    code_lifetime: spanText(CODE_LIFETIME_MS),
    sign_in_network_lifetime: spanText(SIGN_IN_NETWORK_LIFETIME_MS),
    // A write's reply is kept while its stamp may still pass the clock check, and a little more.
    reply_lifetime: spanText(KEPT_REPLY_LONGEST_MS),
  };
}

/**
 * The agreement documents, filled in once at start and served from memory under
 * /index/protocol/ like the other static files.
 */
export function renderDocuments(
  settings: DocumentSettings,
  facts: ServerFacts = {},
): Map<string, StaticFile> {
  const values = documentValues(settings, facts);
  const style = readFileSync(path.join(TEMPLATE_DIR, 'page_style.css'), 'utf8');
  const files = new Map<string, StaticFile>();
  for (const name of readdirSync(TEMPLATE_DIR).filter((file) => file.endsWith('.html'))) {
    const full = path.join(TEMPLATE_DIR, name);
    const template = readFileSync(full, 'utf8');
    if (!template.includes(PAGE_STYLE_MARK))
      throw new Error(`${name} has no "${PAGE_STYLE_MARK}".`);
    const page = fillTemplate(
      template.replace(PAGE_STYLE_MARK, () => style),
      values,
      name,
    );
    files.set(
      PREFIX + name,
      memoryFile(
        Buffer.from(page, 'utf8'),
        'text/html; charset=utf-8',
        ALWAYS_CHECK,
        statSync(full).mtime.toUTCString(),
      ),
    );
  }
  return files;
}
