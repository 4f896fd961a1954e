import { MessageView } from './message_view';

/** The messages tab as the shell shows it. */
export default function MessageTab() {
  return <MessageView />;
}
