/*
 * Draws the focus-record page from the controller's observables. The page object obtains the
 * controller and hands it to the view, which sets an app bar above a list whose content depends on
 * the record: nothing while it is null, a note with a way to the timer when no session was
 * counted, and four cards otherwise. The calendar, the bars and the month's totals each read their
 * observable in an ObservableView builder of their own, so that these reads stay out of the outer
 * one. A tapped day goes back through the controller's selectDay, which changes the state the
 * calendar card reads.
 */
import { Decorations } from '../../../widgets/decorations';
import { navigation, registry } from '../../../../framework/app_scope';
import { ObservableView } from '../../../../framework/observable_view';
import { Screen } from '../../../../framework/screen';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { WidgetUtils } from '../../../../utils/extensions/widget_extensions';
import { ScreenFrame } from '../../../widgets/screen_frame';
import { showHomeTab } from '../../../home_tab_request';
import type { DayTally } from '../focus_tally_storage';
import { ClockHistoryLogic } from './clock_history_logic';
import type { ClockHistoryState } from './clock_history_state';
import { CALENDAR_WEEKS } from './record_calendar';
import { RecordCalendar } from './record_calendar_view';
import { MONTH_DAYS, WEEK_DAYS } from './record_contents';
import { RecordFigures } from './record_figures_view';
import { RecordWeek } from './record_week_view';
import '../focus_design_tokens.css';
import './clock_history_view.css';
import './record_view.css';

/**
 * Both numbers are counts of sessions, not minutes. Someone whose sessions are all older than the
 * thirty days still gets this card, with 0 in both places.
 */
function Totals({ totals }: { totals: DayTally }) {
  return (
    <div class="clock-history-totals">
      <div class="clock-history-total">
        <span class="clock-history-total-label">完成粒粒个数</span>
        <span class="clock-history-total-number clock-history-finished">{totals.finished}个</span>
      </div>
      <span class="clock-history-divider" />
      <div class="clock-history-total">
        <span class="clock-history-total-label">未完成粒粒个数</span>
        <span class="clock-history-total-number clock-history-unfinished">{totals.unfinished}个</span>
      </div>
    </div>
  );
}

function EmptyRecord() {
  return (
    <section class="clock-history-card record-empty">
      <p class="record-empty-text">还没有粒粒记录，去专注一次吧</p>
      {WidgetUtils.onInkTap(
        <div class={`record-empty-button ${Decorations.btn}`}>去专注</div>,
        () => {
          // The home screen below may show another tab, as after a reload on this screen.
          showHomeTab('timer');
          // Leaving comes after the tab request, so the request has already been made when the
          // home screen shows again.
          navigation.back();
        },
        {
          class: 'record-empty-tap',
        },
      )}
    </section>
  );
}

function Record({ state, logic }: { state: ClockHistoryState; logic: ClockHistoryLogic }) {
  // The controller sets the record last, after the calendar, the bars and the totals, so a record
  // that is not null means the other cards' observables are filled too. Setting it earlier would
  // let the cards draw from their empty starting values.
  const record = state.record.value;
  // Nothing is drawn until the store has opened, so that the empty note never flashes.
  if (record === null) return null;
  // Abandoned sessions count here as well: a single day of 0 finished and 2 unfinished shows the
  // cards, with 0 minutes focused, and not the empty note.
  if (!record.hasSessions) return <EmptyRecord />;
  return (
    <>
      <section class="clock-history-card" aria-label="专注成绩">
        <RecordFigures record={record} />
      </section>
      <section class="clock-history-card" aria-labelledby="clock-history-calendar-heading">
        <h2 id="clock-history-calendar-heading" class="clock-history-heading">
          近{CALENDAR_WEEKS}周
        </h2>
        <ObservableView
          builder={() => (
            <RecordCalendar
              weeks={state.calendar.value}
              selected={state.selectedDay.value}
              onSelect={(index) => logic.selectDay(index)}
            />
          )}
        />
      </section>
      <section class="clock-history-card" aria-labelledby="clock-history-week-heading">
        <h2 id="clock-history-week-heading" class="clock-history-heading">
          近{WEEK_DAYS}天
        </h2>
        <p class="clock-history-legend" aria-hidden="true">
          <span class="clock-history-key clock-history-bar-finished" />
          完成
          <span class="clock-history-key clock-history-bar-unfinished" />
          未完成
        </p>
        <ObservableView builder={() => <RecordWeek week={state.week.value} />} />
      </section>
      <section class="clock-history-card clock-history-card-below" aria-labelledby="clock-history-month-heading">
        <h2 id="clock-history-month-heading" class="clock-history-heading">
          近{MONTH_DAYS}天
        </h2>
        <ObservableView builder={() => <Totals totals={state.monthTotals.value} />} />
      </section>
    </>
  );
}

/** The focus record: the three figures, thirteen weeks at a glance, the last week as bars and the last thirty days' totals. */
export function ClockHistoryView({ logic }: { logic: ClockHistoryLogic }) {
  return (
    <ScreenFrame appBar={<CustomAppBar title="粒粒记录" />}>
      <div class="clock-history-list">
        <ObservableView builder={() => <Record state={logic.state} logic={logic} />} />
      </div>
    </ScreenFrame>
  );
}

export class ClockHistoryPage extends Screen {
  readonly logic: ClockHistoryLogic;

  /**
   * Built without arguments, the controller takes its defaults: the device's clock for today and
   * openKeyValueStore for the pairs.
   */
  constructor() {
    super();
    this.logic = registry.obtain(ClockHistoryLogic, () => new ClockHistoryLogic());
  }

  build() {
    return <ClockHistoryView logic={this.logic} />;
  }
}
