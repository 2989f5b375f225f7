import mitt from 'mitt';

// The app-wide event bus. Every event the screens send each other is named
// here with its payload, so a sender and its listeners cannot disagree.

/** A live-socket frame's payload: absent when the frame carried none. */
export interface SocketFrameEvent {
  data?: string;
}

/** The issue a 14-match or pick-9 strip chose, with its kind (1 current, 2 previous, 0 older). */
export interface IssueChoice {
  time: number | string;
  type: number;
}

/** An expert plan just edited: its id and the values sent. */
export interface EditedPlan {
  id: number | string;
  title: string;
  content: string;
  coin: number | string;
}

export type AppEvents = {
  /** A live score message (JSON text) from the socket. */
  zq_soket: SocketFrameEvent;
  video_soket: SocketFrameEvent;
  msg_soket: SocketFrameEvent;
  /** The update dialog closed. */
  closeDialog: undefined;
  /** A model package was bought. */
  payM: undefined;
  changeTime14: IssueChoice;
  changeTime9: IssueChoice;
  /** A parlay result was deleted: its record id. */
  delmx: number | string;
  editText: EditedPlan;
  /** Open the agent application. */
  sqjmD: undefined;
};

export const bus = mitt<AppEvents>();
