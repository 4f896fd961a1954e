import type { UserInfoEntity } from '../api/entities/user_info_entity';

/**
 * What the stores and the membership service show or ask of the layers above them. Stores hold
 * and services decide; the panels, dialogs and tips they may need are widgets, which read the
 * stores in turn. So the lower side names what it needs here and start-up fills it in
 * (`connectStorePorts`), the way the user store hands the HTTP client its session: nothing below the
 * widgets imports a widget.
 */

/** A panel button's action; it is given the panel's close. */
export type PanelAction = (close: () => void) => void;

/** The sheet for a user with no greetings left today. */
export interface GreetLimitPanelProps {
  isVip: boolean;
  isAuth: boolean;
  normHarass: number;
  vipHarass: number;
  authHarass: number;
  showRewardAd: boolean;
  onAuth: PanelAction;
  onVip: PanelAction;
  onRewardAd: PanelAction;
}

/** The membership sheet. */
export interface VipPanelProps {
  title: string;
  content: string;
  buttonText: string;
  onTap: PanelAction;
}

/** The sheet that offers real-person verification or membership. */
export interface VipOrAuthPanelProps {
  title: string;
  content: string;
  vipButtonText?: string;
  authButtonText?: string;
  onVip: PanelAction;
  onAuth: PanelAction;
}

/** The banner of new fans, visitors or relation requests. */
export interface InteractionNotice {
  title: string;
  subtitle: string;
  avatars: readonly string[];
  visitorCount: number;
  isFollow: boolean;
  isAssociation: boolean;
}

/** The instant-chat match tip's actions and status line. */
export interface InstantChatMatchedActions {
  onClose: () => void;
  onNoMore: () => void;
  onStart: () => void;
  statusText: string;
}

/** The relation-card offer's actions. */
export interface PubCardPrivActions {
  onPublish: () => void;
  onNoReminder: () => void;
  onClose: () => void;
}

/** The first greeting to a stranger. */
export interface GreetChatDialogArgs {
  peer: UserInfoEntity;
  source?: string | null;
  onRefresh?: () => void;
}

export interface AppDialogs {
  /** Resolves with the open sheet, so that a reward can close it. */
  greetLimitPanel(props: GreetLimitPanelProps): Promise<{ close(): void }>;
  vipPanel(props: VipPanelProps): Promise<void>;
  vipOrAuthPanel(props: VipOrAuthPanelProps): Promise<void>;
  userAuthDialog(user: Pick<UserInfoEntity, 'sex'>): Promise<void>;
  beanTip(beans: number): Promise<void>;
  interactionNotice(notice: InteractionNotice, onClose: () => void, onTap: () => void): Promise<void>;
  instantChatMatchedTips(actions: InstantChatMatchedActions): Promise<void>;
  /** Resolves once the dialog has been closed by one of its actions. */
  pubCardPrivDialog(actions: PubCardPrivActions): Promise<void>;
  /** Resolves once the dialog is shown; the greeting goes out through the IM store's send. */
  greetChatDialog(args: GreetChatDialogArgs): Promise<void>;
}

const notConnected = (): Promise<never> => Promise.reject(new Error('界面尚未接入'));

const unconnectedDialogs: AppDialogs = {
  greetLimitPanel: notConnected,
  vipPanel: notConnected,
  vipOrAuthPanel: notConnected,
  userAuthDialog: notConnected,
  beanTip: notConnected,
  interactionNotice: notConnected,
  instantChatMatchedTips: notConnected,
  pubCardPrivDialog: notConnected,
  greetChatDialog: notConnected,
};

export const UiPorts: {
  dialogs: AppDialogs;
  /** Whether a greeting chat with the user may start now; the membership service decides and shows its refusal. */
  greetChatAllowed: (userId: number | null | undefined) => Promise<boolean>;
  /** Fetches the code behind these ports ahead of their first use. */
  preload: () => Promise<unknown>;
} = { dialogs: unconnectedDialogs, greetChatAllowed: notConnected, preload: async () => undefined };
