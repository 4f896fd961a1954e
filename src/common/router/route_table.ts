import type { Transition } from './transition';

/** Which guards an entry carries: Auth alone, Auth then Splash, or none. */
export type GuardSet = 'auth' | 'auth+splash' | 'none';

export interface RouteRow {
  name: string;
  /** The component the route shows (route_map.test.ts checks it against the page it loads). */
  page: string;
  transition?: Transition;
  guards: GuardSet;
  /** The page's Chinese title, shown while the page itself is not built yet. */
  title: string;
}

/**
 * Every named route of the app, in table order. Pages that exist replace their pending page in
 * route_map.ts; the rows stay the one list of names, transitions and guards, and their names are
 * the type `RouteName` that the navigator and the page tables take.
 */
export const ROUTE_ROWS = [
  {
    name: '/splash_page',
    page: 'TLSplashScreen',
    transition: 'fadeIn',
    guards: 'auth+splash',
    title: '启动页',
  },
  {
    name: '/main_page',
    page: 'MainNavigationView',
    transition: 'fadeIn',
    guards: 'auth',
    title: '首页',
  },
  {
    name: '/default_page',
    page: 'DefaultView',
    transition: 'noTransition',
    guards: 'none',
    title: '欢迎',
  },
  { name: '/register_page', page: 'RegisterView', guards: 'none', title: '注册' },
  {
    name: '/set_password_page',
    page: 'SetPasswordView',
    guards: 'none',
    title: '设置密码',
  },
  {
    name: '/pwd_login_page',
    page: 'PwdLoginView',
    guards: 'none',
    title: '密码登录',
  },
  {
    name: '/forgot_pwd_page',
    page: 'ForgotPwdView',
    guards: 'none',
    title: '忘记密码',
  },
  {
    name: '/reset_pwd_page',
    page: 'ResetPwdView',
    guards: 'none',
    title: '重置密码',
  },
  {
    name: '/register_user_info_page',
    page: 'RegisterUserInfoView',
    guards: 'none',
    title: '完善资料',
  },
  {
    name: '/register_user_data_page',
    page: 'RegisterUserDataView',
    guards: 'none',
    title: '基本信息',
  },
  {
    name: '/register_user_attribute_page',
    page: 'RegisterUserAttributeView',
    guards: 'none',
    title: '我的属性',
  },
  {
    name: '/activity_detail_page',
    page: 'ActivityDetailView',
    transition: 'size',
    guards: 'auth',
    title: '活动详情',
  },
  {
    name: '/dynamic_detail_page',
    page: 'DynamicDetailView',
    transition: 'fade',
    guards: 'auth',
    title: '动态详情',
  },
  {
    name: '/notice_list_page',
    page: 'NoticeListView',
    guards: 'auth',
    title: '系统通知',
  },
  {
    name: '/relation_apply_list_page',
    page: 'RelationApplyListView',
    guards: 'auth',
    title: '关系申请',
  },
  {
    name: '/comment_reply_list_page',
    page: 'CommentReplyListView',
    guards: 'auth',
    title: '评论·回复',
  },
  {
    name: '/likes_list_page',
    page: 'LikesListView',
    guards: 'auth',
    title: '赞与喝彩',
  },
  {
    name: '/chat_im_page',
    page: 'ChatIMPage',
    transition: 'native',
    guards: 'auth',
    title: '聊天',
  },
  {
    name: '/user_detail_page/:userId',
    page: 'UserDetailView',
    transition: 'rightToLeft',
    guards: 'auth',
    title: '个人主页',
  },
  { name: '/my_visitor_list', page: 'MyVisitorListView', guards: 'auth', title: '访客' },
  {
    name: '/user_settings',
    page: 'UserSettingsView',
    guards: 'auth',
    title: '设置',
  },
  {
    name: '/account_security',
    page: 'AccountSecurityView',
    guards: 'auth',
    title: '账号与安全',
  },
  {
    name: '/change_binding_account',
    page: 'ChangeBindingAccountView',
    guards: 'auth',
    title: '更换绑定手机',
  },
  {
    name: '/change_password',
    page: 'ChangePasswordView',
    guards: 'auth',
    title: '修改密码',
  },
  {
    name: '/general_settings',
    page: 'GeneralSettingsView',
    guards: 'auth',
    title: '通用设置',
  },
  {
    name: '/cache_manage',
    page: 'CacheManageView',
    guards: 'auth',
    title: '缓存管理',
  },
  { name: '/about_app', page: 'AboutAppView', guards: 'auth', title: '关于我们' },
  {
    name: '/user_feedback',
    page: 'UserFeedbackView',
    guards: 'auth',
    title: '意见反馈',
  },
  {
    name: '/user_feedback_records',
    page: 'UserFeedbackRecordsView',
    guards: 'auth',
    title: '反馈记录',
  },
  { name: '/privacy_app', page: 'PrivacyAppView', guards: 'auth', title: '隐私设置' },
  {
    name: '/manage_make_friends',
    page: 'ManageMakeFriendsView',
    guards: 'auth',
    title: '交友管理',
  },
  {
    name: '/user_blacklist',
    page: 'UserBlacklistView',
    guards: 'auth',
    title: '黑名单',
  },
  {
    name: '/user_member',
    page: 'UserMemberView',
    guards: 'auth',
    title: '会员中心',
  },
  { name: '/user_role', page: 'UserRoleView', guards: 'auth', title: '关注和粉丝' },
  {
    name: '/search_topic',
    page: 'SearchTopicView',
    transition: 'downToUp',
    guards: 'auth',
    title: '选择话题',
  },
  {
    name: '/publish_trends',
    page: 'PublishTrendsView',
    guards: 'auth',
    title: '发布动态',
  },
  {
    name: '/personal_detail',
    page: 'PersonalDetailView',
    guards: 'auth',
    title: '编辑资料',
  },
  { name: '/user_report_page', page: 'UserReportPage', guards: 'auth', title: '举报' },
  { name: '/topic_view_page', page: 'TopicView', guards: 'auth', title: '话题' },
  {
    name: '/topic_list_page',
    page: 'TopicListView',
    guards: 'auth',
    title: '话题广场',
  },
  {
    name: '/user_auth',
    page: 'UserAuthView',
    guards: 'auth',
    title: '真人认证',
  },
  {
    name: '/preference_setting',
    page: 'PreferenceSettingView',
    guards: 'auth',
    title: '交友偏好',
  },
  {
    name: '/webview_page',
    page: 'WebviewPageView',
    guards: 'none',
    title: '网页',
  },
  {
    name: '/gallery_permission_view',
    page: 'GalleryPermissionView',
    guards: 'auth',
    title: '相册权限',
  },
  {
    name: '/publish_contrast',
    page: 'PublishContrastView',
    guards: 'auth',
    title: '发布反差',
  },
  {
    name: '/search_contrast_word',
    page: 'SearchContrastWordView',
    transition: 'downToUp',
    guards: 'auth',
    title: '选择反差词',
  },
  {
    name: '/ranking_list_page',
    page: 'RankingListPage',
    guards: 'auth',
    title: '排行榜',
  },
  {
    name: '/user_contrast_list',
    page: 'UserContractListPage',
    guards: 'auth',
    title: '反差列表',
  },
  {
    name: '/search_record_page',
    page: 'SearchRecordView',
    transition: 'downToUp',
    guards: 'auth',
    title: '查找聊天记录',
  },
  {
    name: '/search_conversation_record_page',
    page: 'SearchConversationRecordView',
    guards: 'auth',
    title: '聊天记录',
  },
  {
    name: '/chat_im_custom_page',
    page: 'ChatImCustomView',
    guards: 'auth',
    title: '聊天设置',
  },
  {
    name: '/refund_report_page',
    page: 'RefundReportView',
    guards: 'auth',
    title: '退款申请',
  },
  {
    name: '/search_page',
    page: 'SearchPage',
    transition: 'downToUp',
    guards: 'auth',
    title: '搜索',
  },
  {
    name: '/customer_service_page',
    page: 'CustomerServiceView',
    transition: 'rightToLeft',
    guards: 'auth',
    title: '客服中心',
  },
  {
    name: '/city_selector_page',
    page: 'CitySelectorPage',
    transition: 'downToUp',
    guards: 'auth',
    title: '选择城市',
  },
  { name: '/instant_chat_page', page: 'InstantChatPage', guards: 'auth', title: '即时聊' },
  {
    name: '/vicinity_instant_chat_page',
    page: 'VicinityInstantChatPage',
    guards: 'auth',
    title: '附近即时聊',
  },
  { name: '/user_wallet_page', page: 'UserWalletPage', guards: 'auth', title: '我的钱包' },
  { name: '/tl_coin_bill_page', page: 'TlCoinBillPage', guards: 'auth', title: '金币明细' },
  { name: '/tl_bean_bill_page', page: 'TlBeanBillPage', guards: 'auth', title: '豆子明细' },
  {
    name: '/user_gift_center_page',
    page: 'UserGiftCenterPage',
    guards: 'auth',
    title: '礼物中心',
  },
  { name: '/tl_gift_bill_page', page: 'TlGiftBillPage', guards: 'auth', title: '礼物明细' },
  {
    name: '/delete_account_page',
    page: 'DeleteAccountPage',
    guards: 'auth',
    title: '注销账号',
  },
  {
    name: '/user_auth_center_page',
    page: 'UserAuthCenterPage',
    guards: 'auth',
    title: '认证中心',
  },
  {
    name: '/card_drift_bottle_page',
    page: 'CardDriftBottlePage',
    guards: 'auth',
    title: '漂流瓶',
  },
  {
    name: '/personality_intro_page',
    page: 'PersonalityIntroPage',
    guards: 'auth',
    title: '性格测试',
  },
  {
    name: '/personality_quiz_page',
    page: 'PersonalityQuizPage',
    guards: 'auth',
    title: '性格测试',
  },
  {
    name: '/personality_result_page',
    page: 'PersonalityResultPage',
    guards: 'auth',
    title: '测试结果',
  },
  {
    name: '/set_background_page_page',
    page: 'SetBackgroundPage',
    guards: 'auth',
    title: '聊天背景',
  },
  {
    name: '/custom_face_manage_page',
    page: 'CustomFaceManagePage',
    transition: 'downToUp',
    guards: 'auth',
    title: '表情管理',
  },
  {
    name: '/test_input',
    page: 'TestInputView',
    guards: 'none',
    title: '输入测试',
  },
] as const satisfies readonly RouteRow[];

/** The name of a route of the table, as the table writes it (path parameters as ":name"). */
export type RouteName = (typeof ROUTE_ROWS)[number]['name'];

/** A route name with its path parameters filled in. */
type Filled<N extends string> = N extends `${infer Head}:${string}/${infer Rest}`
  ? `${Head}${string}/${Filled<Rest>}`
  : N extends `${infer Head}:${string}`
    ? `${Head}${string}`
    : N;

/**
 * What the app's navigator opens by name: a route of the table with its path parameters filled
 * in, and a query where the page reads one, or a development page (development and test builds).
 */
export type NamedRoute = Filled<RouteName> | `${Filled<RouteName>}?${string}` | `/dev/${string}`;

/**
 * A route name the compiler cannot check: the address a development build opens with, a
 * settings row's route. The navigator still checks it against the table when it opens it, and
 * opens nothing (with a log line) for a name it does not know.
 */
export function routeFromOutside(text: string): NamedRoute {
  return text as NamedRoute;
}
