/**
 * Seed data of the stand-in: one small company with its people, groups and messages.
 * Every test session gets its own fresh copy (createWorld), so tests never see each
 * other's changes.
 */

export interface SeedUser {
  /**
   * Conversations, messages and the token map refer to a user by this number and nothing checks
   * the link, so changing one id means changing each place that uses it.
   */
  id: number
  username: string
  nickname: string
  email: string
  /**
   * Plain text, so the seed can be read and typed in as it stands. `publicUser` takes it off
   * before a user is shown.
   */
  password: string
  avatar: string
  category: number
  depamert: { truename: string; englishname: string; externalname: string; position: string; numbers: string }
}

export interface SeedMessage {
  id: number
  /**
   * Has to equal the `id` of a conversation; message 5001, for instance, belongs to group 101.
   */
  conversation_id: number
  sender_user_id: number
  type: string
  content: string
  extend: Record<string, unknown>
  created_at: string
  updated_at: string
}

export interface SeedConversation {
  id: number
  type: string
  name: string
  avatar: string
  tag: string
  category: number
  is_muted: number
  is_pinned: number
  /**
   * Ids from `users`. In the seed each message's sender is also listed in its conversation: 5002
   * is from user 4, and group 102 holds 1, 2 and 4.
   */
  participants: number[]
  created_at: string
  updated_at: string
}

/** The account `npm start` prints for signing in. */
export const SEEDED_SIGN_IN = { username: 'zhangwei', password: 'vuk-demo-2026' }

/**
 * A template that `createWorld` clones. User 1 takes the password from `SEEDED_SIGN_IN`, but its
 * username is typed out again, so a renamed account has to be changed in both places.
 */
const users: SeedUser[] = [
  {
    id: 1,
    username: 'zhangwei',
    nickname: '张伟',
    email: 'zhangwei@vuk.example',
    password: SEEDED_SIGN_IN.password,
    avatar: '',
    category: 0,
    depamert: {
      truename: '张伟',
      englishname: 'Wei Zhang',
      externalname: 'Wei',
      position: '产品经理',
      numbers: 'V001',
    },
  },
  {
    id: 2,
    username: 'lina',
    nickname: '李娜',
    email: 'lina@vuk.example',
    password: 'vuk-demo-2026',
    avatar: '',
    category: 0,
    depamert: {
      truename: '李娜',
      englishname: 'Na Li',
      externalname: 'Nina',
      position: '设计师',
      numbers: 'V002',
    },
  },
  {
    id: 3,
    username: 'wangfang',
    nickname: '王芳',
    email: 'wangfang@vuk.example',
    password: 'vuk-demo-2026',
    avatar: '',
    category: 0,
    depamert: {
      truename: '王芳',
      englishname: 'Fang Wang',
      externalname: 'Fiona',
      position: '工程师',
      numbers: 'V003',
    },
  },
  {
    id: 4,
    username: 'liuyang',
    nickname: '刘洋',
    email: 'liuyang@vuk.example',
    password: 'vuk-demo-2026',
    avatar: '',
    category: 0,
    depamert: {
      truename: '刘洋',
      englishname: 'Yang Liu',
      externalname: 'Leo',
      position: '客服',
      numbers: 'V004',
    },
  },
]

const company = {
  id: 1,
  code: 'VUK001',
  name: 'VUK 科技',
  departments: [
    { id: 11, name: '产品部' },
    { id: 12, name: '技术部' },
    { id: 13, name: '客服部' },
  ],
}

/**
 * Each `updated_at` equals the `created_at` of that conversation's one message, such as 18:30 for
 * 101 and 5001. Move the two together, or the conversation's time no longer agrees with its last
 * message.
 */
const conversations: SeedConversation[] = [
  {
    id: 101,
    type: 'group',
    name: '产品讨论群',
    avatar: '',
    tag: 'Internal',
    category: 0,
    is_muted: 1,
    is_pinned: 0,
    participants: [1, 2, 3],
    created_at: '2026-12-01T09:00:00+08:00',
    updated_at: '2026-12-27T18:30:00+08:00',
  },
  {
    id: 102,
    type: 'group',
    name: '商务合作群',
    avatar: '',
    tag: 'Business',
    category: 0,
    is_muted: 1,
    is_pinned: 1,
    participants: [1, 2, 4],
    created_at: '2026-12-02T09:00:00+08:00',
    updated_at: '2026-12-27T17:00:00+08:00',
  },
  {
    id: 201,
    type: 'private',
    name: '',
    avatar: '',
    tag: '',
    category: 0,
    is_muted: 1,
    is_pinned: 0,
    participants: [1, 2],
    created_at: '2026-12-03T09:00:00+08:00',
    updated_at: '2026-12-27T19:00:00+08:00',
  },
]

const messages: SeedMessage[] = [
  {
    id: 5001,
    conversation_id: 101,
    sender_user_id: 2,
    type: 'text',
    content: '新版本的设计稿已经上传 _0_',
    extend: {},
    created_at: '2026-12-27T18:30:00+08:00',
    updated_at: '2026-12-27T18:30:00+08:00',
  },
  {
    id: 5002,
    conversation_id: 102,
    sender_user_id: 4,
    type: 'text',
    content: '明天下午三点和客户开会',
    extend: {},
    created_at: '2026-12-27T17:00:00+08:00',
    updated_at: '2026-12-27T17:00:00+08:00',
  },
  {
    id: 5003,
    conversation_id: 201,
    sender_user_id: 2,
    type: 'text',
    content: '周报我发你邮箱了',
    extend: {},
    created_at: '2026-12-27T19:00:00+08:00',
    updated_at: '2026-12-27T19:00:00+08:00',
  },
]

/**
 * Keys are strings, though a numeric id finds them too, since JavaScript turns property keys into
 * strings. The `Record` type promises an entry for any key, but an id other than 1 or 2 gives
 * undefined.
 */
const agreements: Record<string, { name: string; content: string }> = {
  '1': {
    name: '隐私政策',
    content: '<h3>隐私政策</h3><p>我们仅为提供即时通讯服务而处理您的账号、联系人与消息数据。</p>',
  },
  '2': {
    name: '用户协议',
    content: '<h3>用户协议</h3><p>使用本软件即表示您同意遵守公司的信息安全规定。</p>',
  },
}

/**
 * Deep-clones the templates, so a change to a nested value, say a push onto `participants`, stays
 * in one world. The token map is built anew in each call and covers users 1 and 2; 3 and 4 start
 * without a token. `nextId` begins at 9000, above the highest id seeded here, 5003.
 */
export function createWorld() {
  return {
    users: structuredClone(users),
    company: structuredClone(company),
    conversations: structuredClone(conversations),
    messages: structuredClone(messages),
    agreements: structuredClone(agreements),
    /** bearer token → user id; seeded tokens let tests start signed in */
    tokens: new Map<string, number>([
      ['seed-token-1', 1],
      ['seed-token-2', 2],
    ]),
    nextId: 9000,
  }
}

/**
 * Derived from the return value, so a field added to `createWorld` shows up here without a second
 * declaration.
 */
export type World = ReturnType<typeof createWorld>

/** The public form of a user (no password). */
export function publicUser(user: SeedUser) {
  // Drops the email as well as the password. `rest` is a new object but a shallow copy: its
  // `depamert` is the same object the world holds, so writing into it would change the stored
  // user.
  const { password: _password, email: _email, ...rest } = user
  return rest
}
