import { navigation, registry } from '../../../../framework/app_scope';
import type { RouteHandle } from '../../../../framework/controller_registry';
import { DiaryLogic } from '../diary/diary_logic';
import { storedTimeOfRoute } from '../diary/stored_time_of_route';
import { NOTE_TIME_PARAMETER, NOTE_TIME_UNITS_PARAMETER } from '../note_route';
import type { NoteVersion } from '../note_version_record';
import { TabOneLogic } from '../tab_one_logic';
import { HistoryLogic } from './history_logic';

/** The note time the history route being built names, carried as the editor's route carries it. */
export function historyTimeOfRoute(): string {
  return (
    storedTimeOfRoute(navigation.parameter(NOTE_TIME_PARAMETER), navigation.parameter(NOTE_TIME_UNITS_PARAMETER)) ??
    navigation.parameter('id') ??
    ''
  );
}

/** A note's stored versions, read once the versions this window's saves are still keeping are kept. */
async function readKeptVersions(time: string): Promise<NoteVersion[]> {
  if (registry.isRegistered(TabOneLogic)) await registry.find(TabOneLogic).versionsSettled();
  const { noteVersions } = await import('../note_versions');
  return noteVersions().of(time);
}

/** The history's controller: the list's, which the version opened from it shares. */
export function historyLogicFor(route: RouteHandle | null): HistoryLogic {
  return registry.obtain(
    HistoryLogic,
    () =>
      new HistoryLogic(
        navigation,
        () => (registry.isRegistered(DiaryLogic) ? registry.find(DiaryLogic) : null),
        readKeptVersions,
      ),
    route,
  );
}
