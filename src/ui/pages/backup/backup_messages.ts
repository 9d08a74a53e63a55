// The texts the backup screen shows: its cards' messages and the restore's toast.
import type { BackupProblem } from './backup_format';

/** Why a picked file was not restored; nothing was changed. */
export const PROBLEM_MESSAGES: Record<BackupProblem, string> = {
  'not-backup': '这不是悦禾粒粒的备份文件，未作任何更改',
  damaged: '备份文件已损坏，未作任何更改',
  'newer-version': '这个备份文件来自更新版本的悦禾粒粒，请先更新应用，未作任何更改',
  'too-large': '备份文件超过 20 MB，未作任何更改',
  'unreadable-file': '无法读取这个文件，未作任何更改',
  'wrong-password': '密码不对，未作任何更改',
};
/** A locked export asked for with nothing typed: no file is made. */
export const PASSWORD_MISSING_MESSAGE = '请输入这个文件的密码，或不设密码导出';
export const RESTORE_REFUSED_MESSAGE = '无法写入本机存储，恢复未完成，未作任何更改';
export const RESTORE_REFUSED_PARTLY_MESSAGE = '无法写入本机存储，恢复未完成，部分记录可能已改变';
export const RESTORE_CANCELLED_MESSAGE = '已取消恢复，未作任何更改';
export const VERSIONS_NOT_ADDED_MESSAGE = '记事与粒粒记录已恢复，但历史版本无法写入本机存储，未能补上';
export const NOTES_UNAVAILABLE_MESSAGE = '无法读取本机的记事，未作任何更改';
export const NOTHING_TO_RESTORE_MESSAGE = '本机已有备份中的全部内容，未作任何更改';
export const BACKUP_DONE_MESSAGE = '已导出备份文件';
export const BACKUP_DONE_WITH_UNREADABLE_MESSAGE = '已导出备份文件；本机无法读取的记事已按原文一并存入';
/** Added to the export's message when stored versions could not be read (`leftOut` of them, null: any) and the file lacks them. */
export function versionsLeftOutText(leftOut: number | null): string {
  return leftOut === null ? '；历史版本无法读取，未存入文件' : `；${leftOut} 个历史版本无法读取，未存入文件`;
}
export const BACKUP_UNREADABLE_MESSAGE = '本机的记事无法读取，文件中只有它们的原文，这次导出不算作备份';
export const BACKUP_FAILED_MESSAGE = '备份文件导出失败';
export const TEXT_DONE_MESSAGE = '已导出文本文件';
export const TEXT_DONE_WITH_UNREADABLE_MESSAGE = '已导出文本文件；本机无法读取的记事以原文附在文末';
export const TEXT_UNREADABLE_MESSAGE = '本机的记事无法读取，文本文件中只有它们的原文';
export const TEXT_FAILED_MESSAGE = '文本文件导出失败';

/** What came back: the notes added and the days raised (and texts kept aside and note versions, when a file carried any). */
export function restoredToast(notes: number, days: number, texts = 0, versions = 0): string {
  const parts = [
    notes > 0 || (days === 0 && texts === 0 && versions === 0) ? `${notes} 条记事` : null,
    days > 0 ? `${days} 天的粒粒记录` : null,
    texts > 0 ? `${texts} 份无法读取的记事原文` : null,
    versions > 0 ? `${versions} 个历史版本` : null,
  ];
  return `已恢复 ${parts.filter((part) => part !== null).join('、')}`;
}

/** A card's message: its text, and whether it tells of a problem. */
export interface Told {
  readonly text: string;
  readonly problem: boolean;
}
