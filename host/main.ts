/*
 * Plays the host app around the module: a form of launch settings beside a phone-like frame that
 * runs the module. Stored settings fill the form, and submitting it saves the new ones and reloads
 * the frame. When the framed module asks for its launch data by message, the answer is worked out
 * from the current settings and posted back, possibly late or as an error.
 */
import type { HostAnswerMessage, HostRequestMessage } from '../src/platform/hostChannel';
import { settings as moduleSettings } from '../src/platform/settings';
import { answerFor, restoreSettings, type HostSettings } from './launchData';
import './host.css';

const STORAGE_KEY = 'tervalo-host-launch-data';

/**
 * Drives both the drawing and the reading of the form, so a setting added here appears in both. An
 * option pair is the stored value, then the text shown.
 */
const FIELDS: Array<{
  key: keyof HostSettings;
  label: string;
  type: 'text' | 'number' | 'select';
  options?: Array<[string, string]>;
}> = [
  { key: 'userID', label: 'User id', type: 'text' },
  { key: 'userMobile', label: 'Mobile', type: 'text' },
  { key: 'userEmail', label: 'E-mail', type: 'text' },
  { key: 'policyNumber', label: 'Policy number', type: 'text' },
  {
    key: 'environment',
    label: 'Environment',
    type: 'select',
    options: [
      ['production', 'Production'],
      ['preProduction', 'Pre-production'],
      ['development', 'Development'],
    ],
  },
  { key: 'appName', label: 'App name', type: 'text' },
  { key: 'appVersion', label: 'App version', type: 'text' },
  {
    key: 'answerMode',
    label: 'Answer "getExtras"',
    type: 'select',
    options: [
      ['normal', 'At once with the launch data'],
      ['late', 'Late, after the delay below'],
      ['empty', 'With an empty text'],
      ['noValue', 'Without a value'],
      ['platformError', 'With a platform error'],
    ],
  },
  { key: 'lateSeconds', label: 'Delay (seconds)', type: 'number' },
];

function field(definition: (typeof FIELDS)[number], value: string | number): HTMLElement {
  const label = document.createElement('label');
  label.textContent = definition.label;
  const input =
    definition.type === 'select' ? document.createElement('select') : document.createElement('input');
  input.name = definition.key;
  if (input instanceof HTMLSelectElement) {
    for (const [optionValue, text] of definition.options ?? []) input.add(new Option(text, optionValue));
  } else {
    input.type = definition.type;
    if (definition.type === 'number') input.min = '0';
  }
  // Set only after a select has its options, because a select ignores a value that it has no
  // option for.
  input.value = String(value);
  label.append(input);
  return label;
}

/**
 * Goes through the same restore step as stored text, so form and storage yield settings of the
 * same shape. An empty number field becomes 0.
 */
function readForm(form: HTMLFormElement): HostSettings {
  const data = new FormData(form);
  const values: Record<string, unknown> = {};
  for (const definition of FIELDS) {
    const raw = String(data.get(definition.key) ?? '');
    values[definition.key] = definition.type === 'number' ? Number(raw) || 0 : raw;
  }
  return restoreSettings(JSON.stringify(values));
}

/**
 * Checks only the channel and the id; the method is checked by the listener afterwards.
 */
function isRequest(data: unknown): data is HostRequestMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Partial<HostRequestMessage>;
  return message.channel === moduleSettings.hostChannelName && typeof message.id === 'number';
}

function start(): void {
  const root = document.getElementById('host-root');
  if (!root) return;
  let current = restoreSettings(localStorage.getItem(STORAGE_KEY));

  const form = document.createElement('form');
  form.className = 'host-form';
  const heading = document.createElement('h1');
  heading.textContent = 'Host app';
  form.append(heading, ...FIELDS.map((definition) => field(definition, current[definition.key])));
  const launch = document.createElement('button');
  launch.type = 'submit';
  launch.textContent = 'Launch module';
  form.append(launch);

  const frame = document.createElement('iframe');
  frame.className = 'phone';
  frame.title = 'Tervalo module';

  const phone = document.createElement('div');
  phone.className = 'phone-shell';
  phone.append(frame);
  root.append(form, phone);

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // Replaced before the frame reloads, so the relaunched module is answered with the new
    // settings.
    current = readForm(form);
    localStorage.setItem(STORAGE_KEY, JSON.stringify(current));
    // Assigning the same address again still reloads the frame, which is what relaunches the
    // module.
    frame.src = '../';
  });

  window.addEventListener('message', (event) => {
    // Only the framed module, from our own origin, may ask.
    if (event.source !== frame.contentWindow || event.origin !== location.origin || !isRequest(event.data))
      return;
    const request = event.data;
    if (request.method !== 'getExtras') return;
    // Fixed when the request arrives: submitting the form during a delay does not change an answer
    // already on its way.
    const answer = answerFor(current);
    const reply: HostAnswerMessage =
      'error' in answer
        ? { channel: request.channel, id: request.id, error: answer.error }
        : { channel: request.channel, id: request.id, value: answer.value };
    const target = frame.contentWindow;
    // The browser drops the reply if the frame has meanwhile moved to another origin.
    window.setTimeout(() => target?.postMessage(reply, location.origin), answer.afterMillis);
  });

  // Launches at once with the stored settings, without waiting for a submit.
  frame.src = '../';
}

start();
