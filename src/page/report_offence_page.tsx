// The report of a user, a study room or a chat, and the form that sends it; for now the form is
// only its frame.

import type { ReactElement } from 'react';
import type { JsonMap } from '../model/json_read';
import { ScaffoldS } from '../widgets/scaffold';

export class ReportOffenceInfo {
  id: number | null = null;
  /** 0 a user, 1 a study room, 2 a chat. */
  type: number | null = null;
  userId: number | null = null;
  studyRoomId: number | null = null;
  reporterId: number | null = null;
  content: string | null = null;
  createTime: number | null = null;
  updateTime: number | null = null;

  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      userId: this.userId,
      studyRoomId: this.studyRoomId,
      reporterId: this.reporterId,
      content: this.content,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
}

export function ReportOffencePage(_props: { info: ReportOffenceInfo }): ReactElement {
  return <ScaffoldS title="举报" body={null} />;
}
