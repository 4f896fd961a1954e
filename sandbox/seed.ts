import { seedSettingsData } from './settings_seed';
import { seedCommonData } from './common_features';
import { seedPublishing } from './seed_publishing';
import type { SandboxContext } from './context';
import { md5 } from './crypto';
import { DEMO_COST, passwordVerifier } from './passwords';
import { demoAvatar, labelDemoPictures } from './png';
import { seedDemoProfiles } from './users_seed';
import { seedChatCards } from './seed_chat_cards';
import { seedChatMediaUsers } from './seed_chat_media';
import { seedChatSendUsers } from './seed_chat_send';
import { seedProfileGifts } from './seed_profile_gifts';
import { seedChatSettingsUsers, seedSystemNotices } from './seed_chat_settings';
import { seedSocialData } from './seed_social';
import { seedMembershipStates, seedStateAccounts } from './seed_membership';
import { seedRelationsAndVisits } from './seed_relations_wallet';
import { seedContent } from './seed_content';
import { seedIMExtras, seedIMRelay } from './im/im_seed';
import { seedMessagesTab } from './seed_messages_tab';
import { seedMessagesTabCases } from './seed_messages_tab_cases';
import { seedInteractions, seedInteractionTestUsers } from './seed_interactions';
import { seedContrastTab } from './seed_contrast_tab';
import { seedDiscoveryFeed } from './seed_discovery_feed';
import { seedDatingDemo } from './seed_dating';
import { seedDatingGreet } from './seed_dating_greet';
import { seedSpeechTranscripts } from './speech/transcripts';
import { seedTaskChatUsers } from './seed_task_chat';
import { seedVoiceChatUsers } from './seed_voice_chat';
import { seedPersonality } from './seed_personality';
import { seedDriftBottle } from './seed_drift_bottle';
import { seedMeTab } from './seed_me_tab';
import { seedPersonalDetail } from './seed_personal_detail';
import { DEMO_USERS } from './demo_users';

export { type DemoUser, DEMO_USERS } from './demo_users';

/** The stored verifier of a demo password: a salted scrypt hash of the MD5 text the client sends. */
export function passwordHash(md5Text: string, salt: string): string {
  return passwordVerifier(md5Text, salt, DEMO_COST);
}

function shanghaiSeconds(date: string): number {
  return Math.floor(Date.parse(`${date}T00:00:00+08:00`) / 1000);
}

export async function seedDemoData(ctx: SandboxContext): Promise<void> {
  const insertUser = ctx.db.prepare(
    `INSERT INTO users (user_id, phone, password_salt, password_hash, nick_name, sex, birthday, head_img, about_me, city, status, reg_time)
     VALUES (@userId, @phone, @salt, @hash, @nickName, @sex, @birthday, @headImg, @aboutMe, @city, 0, @regTime)`,
  );
  const insertFile = ctx.db.prepare(
    'INSERT INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const regTime = Date.parse('2024-01-01T00:00:00+08:00');
  ctx.db.transaction(() => {
    for (const u of DEMO_USERS) {
      // Fixed, recognisable names for the seeded pictures (same form as uploaded ones).
      const headImg = `image/${md5(`avatar-${u.userId}`).slice(0, 24)}[width_256_height_256].png`;
      insertFile.run(headImg, u.userId, 'image/png', demoAvatar(u.userId), regTime);
      const salt = md5(`salt-${u.userId}`).slice(0, 16);
      insertUser.run({
        userId: u.userId,
        phone: u.phone,
        salt,
        hash: passwordHash(md5(u.password), salt),
        nickName: u.nickName,
        sex: u.sex,
        birthday: shanghaiSeconds(u.birthday),
        headImg,
        aboutMe: u.aboutMe,
        city: u.city,
        regTime,
      });
    }
  })();
  seedDemoProfiles(ctx, regTime);
  seedCommonData(ctx);
  seedSocialData(ctx);
  seedChatMediaUsers(ctx);
  seedSettingsData(ctx);
  seedRelationsAndVisits(ctx);
  seedMembershipStates(ctx);
  // Posts and contrasts go to every seeded user, so they come after all the users.
  seedContent(ctx);
  // After the content, which goes to every user there is: these accounts are for tests only.
  seedVoiceChatUsers(ctx);
  seedTaskChatUsers(ctx);
  seedIMRelay(ctx);
  seedIMExtras(ctx);
  seedMessagesTab(ctx);
  // The me tab's accounts and the demo accounts' extra posts and likes: after the seeds that pick
  // among all users, so theirs stay as they were.
  seedMeTab(ctx);
  // After the content seed, which clears every contrast.
  seedContrastTab(ctx);
  seedDatingDemo(ctx);
  // After the seeds that give posts to, or pick among, every user there is.
  seedDiscoveryFeed(ctx);
  // Last: it gives a transcript to every voice the seeds above stored.
  seedSpeechTranscripts(ctx);
  // Test accounts of their own, after every seed that picks among the users there are.
  seedChatSendUsers(ctx);
  // After all the rest, which stays as it was without them; they have no voice.
  seedStateAccounts(ctx);
  // Test accounts of the profile and gift pages, and the catalogue's later gifts.
  seedProfileGifts(ctx);
  // Accounts of the chat settings tests.
  seedChatSettingsUsers(ctx);
  seedSystemNotices(ctx);
  // Accounts and pictures of the personality test.
  seedPersonality(ctx);
  // Players and cards of the drift-bottle game.
  seedDriftBottle(ctx);
  // The pickers' extra topics and word pairs, and the publishing tests' accounts.
  seedPublishing(ctx);
  // The demo account's likes and comments, on the posts the seeds above gave it.
  seedInteractions(ctx);
  seedInteractionTestUsers(ctx);
  // After the content seed, which clears every post and contrast.
  seedChatCards(ctx);
  // The own-profile editor's test accounts, after the settings seed that clears edit counts.
  seedPersonalDetail(ctx);
  // Last, so that no seed picking among all users meets them: the nearby greeting test's accounts.
  seedDatingGreet(ctx);
  // The messages-tab users' roles, applications and intimacy, after every seed that sets any.
  seedMessagesTabCases(ctx);
  // Last of all: every picture stored above says what its bytes are.
  labelDemoPictures(ctx.db);
}
