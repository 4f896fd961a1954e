import { useEffect } from 'react';
import type { IMMessage } from '../../platform/im/im_message';
import type { IMConversation } from '../../platform/im/im_sdk';
import { ECustomMessageType } from '../../common/chat_model/custom_message_type';
import {
  ChatSendPorts,
  CustomExtendsChatSendMessage,
} from '../../common/chat_model/custom_extends_chat_send_message';
import { bigJpeg } from './chat_faces_bench_demo';

/**
 * What the chat-media benchmark measures outside a chat: a 12-megapixel JPEG of about 5 MB from
 * the moment it is handed to the chat's picture sender to its message with the thumbnail (read,
 * decode, the place check and the thumbnail in the picture worker), and the longest main-thread
 * task meanwhile. Nothing is sent: the message is caught where the chat list would take it.
 */
export interface ChatMediaBench {
  thumbnail(): Promise<{
    ms: number;
    longestTask: number;
    sourceBytes: number;
    thumbnailBytes: number;
    width: number;
    height: number;
  }>;
}

declare global {
  interface Window {
    __chatMediaBench?: ChatMediaBench;
  }
}

export default function ChatMediaBenchDemo() {
  useEffect(() => {
    window.__chatMediaBench = {
      async thumbnail() {
        const source = await bigJpeg();
        const files = ChatSendPorts.files();
        const path = await files.writeCache(`bench_12mp_${Date.now()}.jpg`, source);
        let longestTask = 0;
        const watch = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
        });
        watch.observe({ type: 'longtask', buffered: false });
        const started = performance.now();
        const message = await new Promise<IMMessage>((done, fail) => {
          void CustomExtendsChatSendMessage.sendImage(
            { sendMessage: async (m: IMMessage) => done(m) },
            { id: 'bench', type: 'Chat' } as IMConversation,
            path,
            ECustomMessageType.gallery,
          ).then(() => setTimeout(() => fail(new Error('no message')), 1000));
        });
        const ms = performance.now() - started;
        await new Promise((r) => setTimeout(r, 100));
        watch.disconnect();
        const body = message.body;
        if (body.type !== 'IMAGE' || body.thumbnailLocalPath === '') throw new Error('no thumbnail');
        const thumbnail = await files.read(body.thumbnailLocalPath);
        return {
          ms,
          longestTask,
          sourceBytes: source.length,
          thumbnailBytes: thumbnail?.length ?? 0,
          width: body.width,
          height: body.height,
        };
      },
    };
    return () => {
      window.__chatMediaBench = undefined;
    };
  }, []);
  return <div data-testid="chat-media-bench-idle">chat media bench</div>;
}
