import { renderToString } from 'preact-render-to-string';
import { RouteConfig } from '../app/config/route_config';
import { navigation, registry } from '../framework/app_scope';
import { openKeyValueStore, setUpKeyValueStore } from '../platform/key_value_store';
import { MemoryKeyValueBackend } from '../testing/memory_key_value_backend';
import { TabOneLogic } from '../ui/pages/tab_one/tab_one_logic';
import {
  BACKGROUND_COUNT,
  PICKED_BACKGROUND_ATTRIBUTE,
  writeBackgroundPath,
  writeBackgroundWebpSet,
  writeCardStyle,
} from '../ui/pages/tab_one/write_background';
import { LunarCalendar } from '../utils/lunar_calendar';
import { MyApp } from '../my_app';
import { EARLY_TAPS_KEY, holdEarlyTaps } from './early_taps';
import { pickWriteBackground, showDeviceValues, startAppAfterFirstFrame } from './page_scripts';

export interface FirstFrame {
  /** The home screen as the app opens it, without notes. */
  html: string;
  /** Runs after the screen's markup, before its first paint: fits it to the device and then starts the app. */
  script(entry: string): string;
}

/** How long a page that draws no frame (a hidden one) waits before it starts the app anyway. */
const HIDDEN_PAGE_WAIT_MS = 200;

/** Decodes what the renderer escapes in an attribute value. */
function attributeText(escaped: string): string {
  return escaped.replaceAll('&quot;', '"').replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&amp;', '&');
}

/** Where a text for every background names the background's number; the page's scripts put the picked one there. */
const BACKGROUND_MARK = '{n}';

/**
 * One text for every background, made from background 0's with the number
 * marked, and checked against every other background's, so that the page
 * fills in exactly what the app draws.
 */
function perBackground(text: (number: number) => string): string {
  const prefix = writeBackgroundPath(0).replace(/0\.png$/, '');
  const marked = text(0).replaceAll(`${prefix}0`, `${prefix}${BACKGROUND_MARK}`);
  for (let number = 0; number < BACKGROUND_COUNT; number++) {
    if (marked.replaceAll(BACKGROUND_MARK, String(number)) !== text(number)) {
      throw new Error(`The first frame cannot name background ${number} by its number in: ${text(number)}`);
    }
  }
  return marked;
}

/** The style attribute the app renders on the card for a background. */
function cardStyleAttribute(number: number): string {
  const markup = renderToString(<div style={writeCardStyle(writeBackgroundPath(number))} />);
  return attributeText(/style="([^"]*)"/.exec(markup)![1]);
}

/** JSON that is safe inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replaceAll('<', '\\u003c');
}

function call(script: (...parameters: never[]) => void, ...values: unknown[]): string {
  return `(${script.toString()})(${values.map(scriptJson).join(',')})`;
}

/** Runs `render` where no frame is ever drawn: what waits for a frame never runs. */
function withoutFrames<T>(render: () => T): T {
  const scope = globalThis as { requestAnimationFrame?: unknown };
  const outer = scope.requestAnimationFrame;
  scope.requestAnimationFrame = () => 0;
  try {
    return render();
  } finally {
    scope.requestAnimationFrame = outer;
  }
}

/** Renders the first frame at build time, with the scripts that fit it to the device before it is painted. */
export async function renderFirstFrame(): Promise<FirstFrame> {
  const frame = withoutFrames(renderHome);
  // The note store started loading with the render: it finishes while the build's module server is still open.
  await Promise.all([
    openKeyValueStore(),
    import('../generated/json/base/json_convert_content'),
    import('../ui/pages/tab_one/stored_note_list'),
    import('../ui/pages/tab_one/unsaved_notes'),
  ]);
  await new Promise((resolve) => setTimeout(resolve, 0));
  return frame;
}

function renderHome(): FirstFrame {
  setUpKeyValueStore(new MemoryKeyValueBackend());
  navigation.start(RouteConfig.getPages, '/');
  // The build shows the first background; the page's script picks the one of the run.
  registry.register(new TabOneLogic()).state.bgPath.value = writeBackgroundPath(0);
  const webpSet = perBackground((number) => writeBackgroundWebpSet(writeBackgroundPath(number)));
  const html = renderToString(<MyApp />);
  const deviceValues = [
    call(holdEarlyTaps, EARLY_TAPS_KEY),
    call(pickWriteBackground, PICKED_BACKGROUND_ATTRIBUTE, BACKGROUND_COUNT, webpSet, BACKGROUND_MARK),
    call(
      showDeviceValues,
      PICKED_BACKGROUND_ATTRIBUTE,
      perBackground(cardStyleAttribute),
      BACKGROUND_MARK,
      LunarCalendar.chineseNumber,
    ),
  ].join(';');
  return {
    html,
    script: (entry) => `${deviceValues};${call(startAppAfterFirstFrame, entry, HIDDEN_PAGE_WAIT_MS)}`,
  };
}
