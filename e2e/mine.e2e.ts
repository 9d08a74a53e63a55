/*
 * Drives the app inside a frame of the test host page and checks which messages it sends to the
 * host and what it makes of the answers. The query given to `openInHost` sets how the host
 * behaves; without one, the version call waits until a test answers it. The host page logs what it
 * receives in `testHost.calls`, which `hostCalls` reads. Tests that expect something poll for it,
 * while tests that expect nothing first give the app time with `settleApp`, since an absence
 * checked too early would prove nothing.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { expectNoSeriousAccessibilityViolations, openApp, tab } from './helpers';

/**
 * The message is kept whole, so a test can check its exact set of keys as well as its method.
 */
interface RecordedCall {
  message: Record<string, unknown>;
  answered: boolean;
}

/**
 * Types the global that the host page defines. It exists in the outer page, not in the app's
 * frame, so it is read through `page.evaluate`.
 */
interface TestHostWindow {
  testHost: { calls: RecordedCall[]; answer(id: number, fields: Record<string, unknown>): void };
}

/**
 * Pairs a button's text with the method its tap must send. The order counts: both the expected
 * card order and the expected call order are derived from it.
 */
const ITEMS = [
  ['意见反馈', 'launchUserFeedBackActivity'],
  ['隐私条款', 'launchPolicyPage'],
  ['用户协议', 'launchAgreementPage'],
  ['设置', 'launchSettingActivity'],
] as const;

/** The four host items, then the card of the app's own backup screen. */
const CARD_TEXTS = [...ITEMS.map(([text]) => text), '备份与恢复'];

/** Opens the test host page, which frames the built app, and waits for the app's tab bar. */
async function openInHost(page: Page, query = ''): Promise<FrameLocator> {
  await page.goto(`/e2e-fixtures/host.html${query}`);
  const app = page.frameLocator('#app-frame');
  await expect(app.getByRole('tablist')).toBeVisible();
  return app;
}

/**
 * Takes a frame or a whole page, so the same steps serve the app inside the host and the app
 * opened alone.
 */
async function openMineTab(app: FrameLocator | Page) {
  await app.getByRole('tab', { name: '我的', exact: true }).tap();
  const panel = app.getByRole('tabpanel', { name: '我的' });
  await expect(panel).toBeInViewport({ ratio: 0.99 });
  // Settled: the pages passed on the way are no longer drawn.
  await expect(app.getByRole('tabpanel')).toHaveCount(1);
  return panel;
}

/**
 * Gives a copy of the log as it stands now. Later calls do not appear in it, so a poll has to call
 * this again each time.
 */
async function hostCalls(page: Page, method?: string): Promise<RecordedCall[]> {
  const calls = await page.evaluate(() => (window as unknown as TestHostWindow).testHost.calls);
  return method ? calls.filter((call) => call.message.method === method) : calls;
}

/** Waits for the app's one "getAppVersion" call and gives its id. */
async function versionCallId(page: Page): Promise<number> {
  // The app asks in its own time, so the first entry may be read only after the count has reached
  // 1.
  await expect.poll(async () => (await hostCalls(page, 'getAppVersion')).length).toBe(1);
  return (await hostCalls(page, 'getAppVersion'))[0].message.id as number;
}

/** The test host answers the call with `id`. */
async function hostAnswers(page: Page, id: number, fields: Record<string, unknown>) {
  // `evaluate` passes a single argument, hence the pair. `as const` keeps it a tuple, so the id
  // stays typed as a number.
  await page.evaluate(([callId, answer]) => (window as unknown as TestHostWindow).testHost.answer(callId, answer), [
    id,
    fields,
  ] as const);
}

/** Lets the app handle what has arrived and draw twice. */
async function settleApp(page: Page) {
  // Looked up by name because a `FrameLocator` cannot run code in its frame. The frame exists only
  // after `openInHost`.
  const frame = page.frame({ name: 'app' })!;
  await frame.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
  );
}

test('before the answer only the five cards show; the version then shows centred, 60 units below the last card', async ({
  page,
}) => {
  const app = await openInHost(page);
  const panel = await openMineTab(app);
  // The call must be out before the row's absence is checked, so that the check covers the time of
  // waiting for an answer.
  await expect.poll(async () => (await hostCalls(page, 'getAppVersion')).length).toBe(1);
  await expect(panel.getByRole('button')).toHaveText(CARD_TEXTS);
  await expect(panel.getByText(/版本号/)).toHaveCount(0);

  const [call] = await hostCalls(page, 'getAppVersion');
  await page.evaluate(
    (id) => (window as unknown as TestHostWindow).testHost.answer(id, { ok: true, value: '1.2.3' }),
    call.message.id as number,
  );

  const row = panel.getByText('版本号:1.2.3', { exact: true });
  await expect(row).toBeVisible();
  const lastCard = (await panel.getByRole('button', { name: '备份与恢复' }).boundingBox())!;
  const rowBox = (await row.boundingBox())!;
  // The frame is 390 wide, so one design unit is one pixel.
  expect(rowBox.y - (lastCard.y + lastCard.height)).toBeCloseTo(60, 0);
  // 195 is half of the frame's 390. Boxes are measured from the outer page's edge, so this also
  // relies on the frame starting at x = 0.
  expect(rowBox.x + rowBox.width / 2).toBeCloseTo(195, 0);
  expect(await hostCalls(page, 'getAppVersion')).toHaveLength(1);
});

test('each item calls exactly its method, once per tap, without arguments; two quick taps on 设置 make two calls', async ({
  page,
}) => {
  const app = await openInHost(page, '?version=1.0.0');
  const panel = await openMineTab(app);
  for (const [text] of ITEMS) await panel.getByRole('button', { name: text }).tap();
  const settings = panel.getByRole('button', { name: '设置' });
  await settings.tap();
  await settings.tap();

  // Six calls: one for each of the four items, then two more for 设置, which makes three of that
  // method in a row at the end.
  const expected = [...ITEMS.map(([, method]) => method), 'launchSettingActivity', 'launchSettingActivity'];
  await expect
    .poll(async () => (await hostCalls(page)).filter((call) => call.message.method !== 'getAppVersion').length)
    .toBe(expected.length);
  const links = (await hostCalls(page)).filter((call) => call.message.method !== 'getAppVersion');
  expect(links.map((call) => call.message.method)).toEqual(expected);
  // An extra field such as an argument list would change the key set and fail here. The version
  // call is held to the same shape.
  for (const { message } of await hostCalls(page)) {
    expect(Object.keys(message).sort()).toEqual(['channel', 'id', 'method', 'type']);
  }
  // Answers are matched to calls by id, so two calls sharing one could receive each other's
  // answer.
  const ids = (await hostCalls(page)).map((call) => call.message.id);
  expect(new Set(ids).size).toBe(ids.length);
});

test('an error answer leaves the version row hidden and shows nothing', async ({ page }) => {
  const app = await openInHost(page, '?error=unavailable');
  const panel = await openMineTab(app);
  // Comparing with `[true]` asks for two things at once: a single version call, and that it has
  // been answered.
  await expect.poll(async () => (await hostCalls(page, 'getAppVersion')).map((call) => call.answered)).toEqual([true]);
  await settleApp(page);
  await expect(panel.getByText(/版本号/)).toHaveCount(0);
  await expect(app.locator('body')).not.toContainText('unavailable');
  // The toast layer stays empty.
  await expect(app.getByRole('status')).toHaveText('');
});

test('an empty-text answer makes exactly two calls in all and leaves the row hidden', async ({ page }) => {
  const app = await openInHost(page, '?version=');
  const panel = await openMineTab(app);
  // An empty text makes the app ask once more, and the host gives the same empty answer again.
  await expect
    .poll(async () => (await hostCalls(page, 'getAppVersion')).filter((call) => call.answered).length)
    .toBe(2);
  // Gives a third call time to show up before the count is taken once, without polling.
  await settleApp(page);
  await settleApp(page);
  expect(await hostCalls(page, 'getAppVersion')).toHaveLength(2);
  await expect(panel.getByText(/版本号/)).toHaveCount(0);
});

test('an answer from another window than the parent is ignored', async ({ page }) => {
  const app = await openInHost(page);
  const panel = await openMineTab(app);
  const id = await versionCallId(page);

  // A sibling frame of the same origin sends a well-formed answer for the waiting call.
  await page.frame({ name: 'sibling' })!.evaluate((callId) => {
    // The message comes from the sibling's window but has the parent's origin, so the origin alone
    // could not tell it from a real answer.
    const appWindow = window.parent.frames[0];
    appWindow.postMessage(
      { type: 'host-channel-result', channel: 'yuehe.host', id: callId, ok: true, value: '6.6.6' },
      '*',
    );
  }, id);
  await settleApp(page);
  await expect(panel.getByText(/版本号/)).toHaveCount(0);

  // The parent's answer to the same id still works, which shows that the call was waiting all
  // along and that the sender was the reason for the silence.
  await hostAnswers(page, id, { ok: true, value: '1.2.3' });
  await expect(panel.getByText('版本号:1.2.3', { exact: true })).toBeVisible();
});

test('a page of another origin framing the app receives no call and cannot set the version', async ({
  page,
  baseURL,
}) => {
  // The same app from the next port: another origin, which needs no name looked up.
  const appAddress = new URL(baseURL!);
  // Port 5000 would give 5001. An address without a written port has an empty `port` and would
  // give 1, so the base URL must name one.
  appAddress.port = String(Number(appAddress.port) + 1);
  const app = await openInHost(page, `?app=${encodeURIComponent(appAddress.href)}`);
  const panel = await openMineTab(app);
  await panel.getByRole('button', { name: '设置' }).tap();
  await settleApp(page);
  // Neither the version call nor the tap on 设置 may have reached the host page.
  expect(await hostCalls(page)).toEqual([]);

  // The framing page guesses the ids of the waiting calls and answers them.
  await page.evaluate(() => {
    // Here the sender really is the app's parent window, so it is the origin that has to rule
    // these answers out.
    const appWindow = window.frames[0];
    for (let id = 1; id <= 10; id++) {
      appWindow.postMessage({ type: 'host-channel-result', channel: 'yuehe.host', id, ok: true, value: '6.6.6' }, '*');
    }
  });
  await settleApp(page);
  await expect(panel.getByText(/版本号/)).toHaveCount(0);
});

test('a version answer longer than a version can be is not shown', async ({ page }) => {
  const app = await openInHost(page);
  const panel = await openMineTab(app);
  const id = await versionCallId(page);
  // Right sender, right id and a text value: the length is all that sets this answer apart from
  // one that is shown.
  await hostAnswers(page, id, { ok: true, value: '9'.repeat(100_000) });
  await settleApp(page);
  await expect(panel.getByText(/版本号/)).toHaveCount(0);
  await expect(panel.getByRole('button')).toHaveText(CARD_TEXTS);
});

test('opened alone, without a host: the version row stays hidden and the items do nothing', async ({ page }) => {
  // A failed call must not surface as an uncaught error or rejection either.
  const errors: string[] = [];
  // Registered before the app opens, so errors during loading are caught too.
  page.on('pageerror', (error) => errors.push(error.message));

  await openApp(page);
  const panel = await openMineTab(page);
  const before = await page.locator('body').innerText();
  for (const [text] of ITEMS) await panel.getByRole('button', { name: text }).tap();
  // `settleApp` cannot be used here, as there is no frame named `app`.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
  );

  await expect(panel.getByRole('button')).toHaveText(CARD_TEXTS);
  await expect(panel.getByText(/版本号/)).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('');
  expect(await page.locator('body').innerText()).toBe(before);
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  expect(new URL(page.url()).pathname).toBe('/');
  expect(errors).toEqual([]);
});

test('the mine tab has no serious or critical accessibility violation', async ({ page }) => {
  const app = await openInHost(page, '?version=1.0.0');
  const panel = await openMineTab(app);
  // The version row must be drawn before the scan, or the scan would not cover it.
  await expect(panel.getByText('版本号:1.0.0')).toBeVisible();
  await expectNoSeriousAccessibilityViolations(page);
});
