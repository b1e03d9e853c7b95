/*
 * Checks the whole REST catalogue against a hand-written table: names, HTTP methods, paths,
 * bodies, queries and upload parts. `fetch` is replaced before every test by a stub that records
 * requests in `sent` and answers with success, so no network is used. Table rows are split by kind
 * into three parametrised suites that look a function up by name, call it and compare the single
 * recorded request. Calls with an id in their path and the upload options get tests of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentEnvironment } from '../environments'
import { $apiService } from './index'

// Vitest hoists this above the static imports, so the request code loaded through './index'
// receives these spies instead of the real toast and mask.
vi.mock('../../platform/ui', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

/**
 * Imported through the same mock, so `ui.showLoading` is the very spy the request code calls and
 * the upload tests can assert on it.
 */
const ui = await import('../../platform/ui')

/**
 * 'upload' is a kind of its own because such a call is also sent as POST but carries a FormData
 * body, which the JSON checks of the POST suite could not parse.
 */
type Kind = 'GET' | 'POST' | 'upload'
/** [domain.call, kind, path as the server names it, upload part name] */
type Row = [string, Kind, string, string?]

/**
 * The expected paths are spelled out here and not read from the path table, so a typing error in
 * that table shows up as a failing row. A new call needs a row here, or an entry in `pathIdCalls`,
 * as well as a higher count in the size check below.
 */
const catalogue: Row[] = [
  ['user.authtoken', 'GET', 'api/auth/token'],
  ['user.login', 'POST', 'api/auth/login'],
  ['user.register', 'POST', 'api/auth/register'],
  ['user.deleted', 'POST', 'api/auth/deleted'],
  ['user.setpush', 'POST', 'api/auth/setpush'],
  ['user.getme', 'GET', 'api/auth/me'],
  ['user.getMeConverstaion', 'GET', 'api/auth/meconverstaion'],
  ['user.setNickName', 'POST', 'api/auth/setNickName'],
  ['user.setAvatar', 'upload', 'api/auth/setAvatar', 'image'],
  ['user.setPassword', 'POST', 'api/auth/setPassword'],
  ['user.updataCompanyInfo', 'POST', 'api/auth/updataCompanyInfo'],
  ['user.getUserRole', 'POST', 'api/auth/userRole'],
  ['user.getRole', 'POST', 'api/convercate/getrole'],
  ['user.getLoginQrcode', 'POST', 'api/code/loginQrcode'],
  ['user.getLoginQrcodeStatus', 'POST', 'api/code/qrcodestatus'],
  ['user.searchuser', 'POST', 'api/chatusers'],
  ['user.friend', 'POST', 'api/chatusers/friend'],
  ['user.addfriend', 'POST', 'api/chatusers/addfriend'],
  ['user.updatafriend', 'POST', 'api/chatusers/updatafriend'],
  ['user.search_userinfo', 'POST', 'api/chatusers/search_userinfo'],
  ['user.search', 'POST', 'api/chatusers/search'],

  ['message.getConversationList', 'POST', 'api/conversations'],
  ['message.conversationSynchronous', 'POST', 'api/conversations/synchronousForParticipantUpdatedAt'],
  ['message.getCreateAndJoin', 'POST', 'api/conversations/getCreateAndJoin'],
  ['message.conversationSearch', 'POST', 'api/conversations/search'],
  ['message.searchmessage', 'GET', 'api/messages/messagesearch'],
  ['message.getMessage', 'POST', 'api/messages/index'],
  ['message.delMsgs', 'POST', 'api/messageDeletes/index'],
  ['message.clearMsgRecord', 'POST', 'api/messageDeletes/clearConversationMessagesByTimeRange'],
  ['message.getConversation', 'POST', 'api/conversations/show'],
  ['message.conversationshowDetails', 'POST', 'api/conversations/show_details'],
  ['message.convercateList', 'POST', 'api/convercate/list'],
  ['message.conversationCreatePrivate', 'POST', 'api/conversations/private'],
  ['message.conversationCreateGroup', 'POST', 'api/conversations/group'],
  ['message.getUnread', 'POST', 'api/messages/unread'],
  ['message.setGroupName', 'POST', 'api/conversations/setGroupName'],
  ['message.setGroupAvatar', 'upload', 'api/conversations/setGroupAvatar', 'image'],
  ['message.setGroupTag', 'POST', 'api/conversations/setGroupTag'],
  ['message.transferGroupOwner', 'POST', 'api/conversations/transferGroupOwner'],
  ['message.setTarget', 'POST', 'api/conversations/setTarget'],
  ['message.participants', 'POST', 'api/conversations/participants'],
  ['message.fastparticipants', 'POST', 'api/conversations/fastparticipants'],
  ['message.addgroup', 'POST', 'api/conversations/addgroup'],
  ['message.removeUser', 'POST', 'api/conversations/removeUser'],
  ['message.leave', 'POST', 'api/conversations/leave'],
  ['message.sendMessage', 'POST', 'api/messages/store'],
  ['message.uploadMessageImg', 'upload', 'api/messages/uploadimage', 'image'],
  ['message.uploadMessageAudio', 'upload', 'api/messages/uploadaudio', 'audio'],
  ['message.uploadMessageFile', 'upload', 'api/messages/uploadfile', 'file'],
  ['message.uploadVideo', 'upload', 'api/messages/uploadVideo', 'video'],
  ['message.sdkUpload', 'GET', 'api/messages/upload-credential'],
  ['message.getForward', 'POST', 'api/messages/getForward'],
  ['message.supportConversations', 'POST', 'api/support/conversations'],
  ['message.supportMessages', 'POST', 'api/support/messages'],
  ['message.supportSendMessage', 'POST', 'api/support/sendMessage'],
  ['message.supportUploadMessageImg', 'upload', 'api/support/uploadImage', 'image'],
  ['message.groupReadList', 'POST', 'api/messages/groupReadList'],
  ['message.messagesacksSetacks', 'POST', 'api/messagesacks/setacks'],
  ['message.messagesacksClosesetacks', 'POST', 'api/messagesacks/closesetacks'],
  ['message.messagesacksUsersetacks', 'POST', 'api/messagesacks/usersetacks'],
  ['message.messagesacksUsersetreply', 'POST', 'api/messagesacks/usersetreply'],
  ['message.messagesacksDetails', 'POST', 'api/messagesacks/details'],
  ['message.messagesacksNoreply', 'POST', 'api/messagesacks/noreply'],
  ['message.messagereads', 'POST', 'api/messagereads/index'],
  ['message.allRead', 'POST', 'api/messagereads/allRead'],
  ['message.allReadGroup', 'POST', 'api/messagereads/allReadGroup'],
  ['message.translateText', 'GET', 'api/baidu/translate'],
  ['message.voiceToText', 'POST', 'api/baidu/speech-to-text'],
  ['message.textToVoice', 'POST', 'api/baidu/text-to-speech'],
  ['message.convercateIndex', 'POST', 'api/convercate/index'],
  ['message.convercateconvershow', 'POST', 'api/convercate/convershow'],
  ['message.participantsSetIsmuted', 'POST', 'api/participants/setIsmuted'],
  ['message.participantsSetIspinned', 'POST', 'api/participants/setIspinned'],
  ['message.getvarkinfo', 'POST', 'api/getvarkoinfo'],
  ['message.getVarkoUnreadCount', 'POST', 'api/convercate/varkoUnreadCount'],
  ['message.getdepinfo', 'GET', 'api/getdepinfo'],
  ['message.getCreateReminder', 'POST', 'api/reminderv2/getCreateReminder'],
  ['message.getParticipationList', 'POST', 'api/reminderv2/getParticipationList'],
  ['message.addReminder', 'POST', 'api/reminderv2/addReminder'],
  ['message.updateReminder', 'POST', 'api/reminderv2/updateReminder'],
  ['message.updateReminderStatus', 'POST', 'api/reminderv2/updateReminderStatus'],
  ['message.remiderreplyMessage', 'POST', 'api/reminderv2/remiderreplyMessage'],
  ['message.getReminderCount', 'GET', 'api/reminderv2/getReminderCount'],

  ['manager.getmanager', 'POST', 'api/manager/getmanager'],
  ['manager.addAgent', 'POST', 'api/manager/addAgent'],
  ['manager.removeAgent', 'POST', 'api/manager/removeAgent'],
  ['manager.manager_participants', 'POST', 'api/manager/manager_participants'],
  ['manager.addGroupTodoList', 'POST', 'api/announcement/add'],
  ['manager.completeGroupTodoList', 'POST', 'api/announcement/userCompleteTask'],
  ['manager.getGroupTodoList', 'POST', 'api/announcement/details'],
  ['manager.getGroupTodoListDetail', 'POST', 'api/announcement/userAnnouncement'],
  ['manager.getGroupTodoListCompleteDetail', 'POST', 'api/announcement/announcementUserList'],

  ['company.companySearch', 'POST', 'api/company/search'],
  ['company.companyApply', 'POST', 'api/company/apply'],
  ['company.companyIndex', 'GET', 'api/company/index'],
  ['company.departmentUser', 'POST', 'api/company/departmentUser'],
  ['company.getCompanyUser', 'POST', 'api/company/getCompanyUser'],
  ['company.getCompanyUsertx', 'POST', 'api/company/getCompanyUsertx'],
  ['company.getCompanyUserWithDepart', 'GET', 'api/company/getCompanyDepartmentUser'],

  ['thirdApp.whatsappSetIsmuted', 'POST', 'api/third/setIsmuted'],
  ['thirdApp.getAccountListV2', 'POST', 'api/thirdsV3/getAccount'],
  ['thirdApp.getMessageListV2', 'POST', 'api/thirdsV3/getConversation'],
  ['thirdApp.getUnreadCountV2', 'POST', 'api/thirdsV3/getAccountUnread'],

  ['customerService.getCustomerServiceRole', 'POST', 'api/supportuser/getUser'],
  ['customerService.setCustomerOnline', 'POST', 'api/supportuser/setOnline'],
  ['customerService.getCustomerConversations', 'POST', 'api/supportuser/getConversations'],
  ['customerService.transferConversations', 'POST', 'api/supportuser/transferConversations'],
  ['customerService.completeConversations', 'POST', 'api/supportuser/endConversation'],
  ['customerService.getChannelList', 'POST', 'api/supportuser/getChannelList'],
  ['customerService.addChannelCustomer', 'POST', 'api/supportuser/addChannelCustomer'],
  ['customerService.getCustomerServiceUser', 'POST', 'api/supportuser/getSupportUser'],
  ['customerService.getCustomerServiceUnreadCount', 'POST', 'api/supportuser/unreadCount'],
  ['customerService.getChatTemplate', 'GET', 'api/support/getTemplate'],
  ['customerService.addChatTemplate', 'POST', 'api/support/addTemplate'],
  ['customerService.setOnlineForce', 'POST', 'api/supportuser/setOnlineForce'],
  ['customerService.getAssignRemark', 'GET', 'api/supportuser/getAssignRemark'],
  ['customerService.getOrderDetail', 'GET', 'api/supportuser/vukAppOrderQuery'],

  ['schedule.getScheduleType', 'POST', 'api/schedule/typeList'],
  ['schedule.getScheduleList', 'POST', 'api/schedule/index'],
  ['schedule.completeSchedule', 'POST', 'api/schedule/processed'],
  ['schedule.getScheduleUnprocessCount', 'POST', 'api/schedule/unprocessed'],

  ['other.getAppversion', 'POST', 'api/version/getversion'],
  ['other.getAgreement', 'GET', 'api/agreement/get'],
  ['other.getkeyboardphone', 'GET', 'api/other/getkeyboardphone'],
  ['other.feedbackUpload', 'upload', 'api/feedback/uploadImage', 'image'],
  ['other.feedbackSubmit', 'POST', 'api/feedback/submitFeedback'],
  ['other.feedbackIndex', 'POST', 'api/feedback/index'],
  ['other.errorLog', 'POST', 'api/auth/error-log'],
]

/** Calls whose id argument extends the path; checked on their own below. */
const pathIdCalls = [
  'message.getChatRecord',
  'customerService.editChatTemplate',
  'customerService.delChatTemplate',
]

/** Calls that take nothing: the table invokes them without an argument. */
const noArgument = new Set([
  'user.authtoken',
  'user.getme',
  'user.getMeConverstaion',
  'user.getLoginQrcode',
  'company.companyIndex',
  'message.sdkUpload',
])

/** Calls the server takes without a body: they post the empty object whatever they are handed. */
const noBody = new Set([
  'user.deleted',
  'user.getUserRole',
  'user.getRole',
  'user.getLoginQrcode',
  'message.getUnread',
  'message.messagesacksUsersetreply',
  'message.messagesacksNoreply',
  'message.allRead',
  'message.getVarkoUnreadCount',
  'manager.addGroupTodoList',
  'company.getCompanyUser',
  'company.getCompanyUsertx',
  'customerService.getCustomerServiceRole',
  'customerService.getChannelList',
  'customerService.getCustomerServiceUser',
  'customerService.getCustomerServiceUnreadCount',
  'schedule.getScheduleType',
  'schedule.getScheduleUnprocessCount',
])

/**
 * Drops the individual signatures, so one loop can call functions with quite different parameter
 * types.
 */
type AnyCall = (...args: unknown[]) => Promise<unknown>

/**
 * Resolves a table name to the real function: 'user.login' splits into 'user' and 'login' and is
 * looked up as $apiService.user.login. An unknown domain or call throws with the full name, which
 * reads better in a failed run than "fn is not a function".
 */
function callOf(name: string): AnyCall {
  const [domain, call] = name.split('.') as [string, string]
  const group = ($apiService as unknown as Record<string, Record<string, AnyCall>>)[domain]
  const fn = group?.[call]
  if (!fn) throw new Error(`no call ${name}`)
  return fn
}

/**
 * What the stub keeps of one request: the parsed address, so origin, path and query can be checked
 * apart, and the body exactly as it was given to `fetch`.
 */
interface Sent {
  url: URL
  method: string
  body: BodyInit | null | undefined
}

/**
 * Shared between the stub, which appends, and the tests, which read it; it is replaced by a new
 * list before every test.
 */
let sent: Sent[] = []

// Both resets matter: without a fresh `sent`, `only` would count requests of earlier tests, and
// without clearing the mocks, the check that the mask stayed hidden would see calls made by the
// upload suite.
beforeEach(() => {
  sent = []
  vi.clearAllMocks()
  vi.stubGlobal(
    'fetch',
    vi.fn(async (address: string, init: RequestInit) => {
      // `new URL` throws on a relative address, so a request without its base fails here. A
      // missing method is recorded as 'GET', the default `fetch` itself uses.
      sent.push({ url: new URL(address), method: init.method ?? 'GET', body: init.body })
      // A Response body can be read once, so a new one is built per request; the envelope with
      // success true lets the awaited call resolve.
      return new Response(JSON.stringify({ success: true, data: null }), { status: 200 })
    }),
  )
})

// Puts the real `fetch` back, so the stub does not outlive the test that installed it.
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Read from the current environment at the time of the check, so the tests don't depend on which
 * server is selected. Expected addresses are formed as base() + path with paths like
 * 'api/auth/me', so the base must end in a slash.
 */
function base(): string {
  return currentEnvironment().baseURL
}

/**
 * Returns the request of a test after proving there was exactly one; a call that sent nothing, or
 * sent twice, fails here. That length check is also what justifies the non-null assertion on the
 * first element.
 */
function only(): Sent {
  expect(sent).toHaveLength(1)
  return sent[0]!
}

/**
 * Leaves out the query string, so a GET's path can be compared separately from its parameters.
 */
function pathOf(request: Sent): string {
  return request.url.origin + request.url.pathname
}

// Guards the shape of $apiService itself; no request is sent in this group.
describe('the catalogue', () => {
  // Compares in both directions and by count. A call missing from the table, a row without a call
  // and a changed group size each fail, so adding or removing a call is a deliberate change in two
  // places.
  it('holds each domain with the calls the server offers, and nothing unlisted', () => {
    const listed = new Set([...catalogue.map(([name]) => name), ...pathIdCalls])
    const offered: string[] = []
    const sizes: Record<string, number> = {}
    for (const [domain, group] of Object.entries($apiService)) {
      // `login` and `authtoken` sit beside the domains as plain functions; they are skipped
      // because they are not groups of calls.
      if (typeof group === 'function') continue
      sizes[domain] = Object.keys(group).length
      for (const call of Object.keys(group)) offered.push(`${domain}.${call}`)
    }
    // The sizes include the calls from `pathIdCalls`: customerService has 14 table rows plus
    // editChatTemplate and delChatTemplate, which makes 16.
    expect(sizes).toEqual({
      user: 21,
      message: 63,
      manager: 9,
      company: 7,
      thirdApp: 4,
      customerService: 16,
      schedule: 4,
      other: 7,
    })
    // Filtering down to the differing names, instead of comparing two sets, makes a failure print
    // just the names that are out of step: first those offered but unlisted, then those listed but
    // not offered.
    expect(offered.filter((name) => !listed.has(name))).toEqual([])
    expect([...listed].filter((name) => !offered.includes(name))).toEqual([])
  })

  // `toBe` compares identity, so a wrapper that behaves the same would still fail; the shortcuts
  // have to be the same function objects.
  it('offers login and authtoken at the top level as the same calls as in user', () => {
    expect($apiService.login).toBe($apiService.user.login)
    expect($apiService.authtoken).toBe($apiService.user.authtoken)
  })
})

// Each row is spread into the callback's parameters, and '%s' in the title takes the first of
// them, the call's name.
describe.each(catalogue.filter(([, kind]) => kind === 'GET'))('%s', (name, _kind, path) => {
  it(`GETs ${path} with its argument as the query`, async () => {
    // The keyword holds '&' and '=' on purpose. Joined into the address unencoded, it would end at
    // 'a' and add a separate sender_user_id of 5; properly encoded, it comes back as one value.
    const query = { page: 2, keyword: 'a&sender_user_id=5' }
    await (noArgument.has(name) ? callOf(name)() : callOf(name)(query))
    const request = only()
    expect(request.method).toBe('GET')
    expect(pathOf(request)).toBe(base() + path)
    // Query values arrive as text, so the number 2 is expected as '2'. Calls that take no argument
    // must send no parameters at all, hence the empty object.
    const expected = noArgument.has(name) ? {} : { page: '2', keyword: 'a&sender_user_id=5' }
    expect(Object.fromEntries(request.url.searchParams)).toEqual(expected)
  })
})

// One body serves every row because the functions pass it on unexamined; its fields need not match
// the declared type of the call under test.
describe.each(catalogue.filter(([, kind]) => kind === 'POST'))('%s', (name, _kind, path) => {
  it(`POSTs to ${path} exactly its argument, or {} when it takes no body`, async () => {
    const body = { conversation_id: 9, contents: 'hi' }
    await callOf(name)(body)
    const request = only()
    expect(request.method).toBe('POST')
    // The full href is compared, so an argument that slipped into the query string would fail as
    // well.
    expect(request.url.href).toBe(base() + path)
    // Calls in `noBody` are handed the body too and must ignore it: message.allRead called with
    // conversation_id 9 still has to post {}. Any other call has to post the fields unchanged.
    expect(JSON.parse(String(request.body))).toEqual(noBody.has(name) ? {} : body)
  })
})

// The fourth column, the part name, is filled for the upload rows, which is why `part!` is sound
// in this suite.
describe.each(catalogue.filter(([, kind]) => kind === 'upload'))('%s', (name, _kind, path, part) => {
  it(`uploads to ${path} as the part "${part}" with its fields, under "上传中..."`, async () => {
    const file = new File(['x'], 'a.bin')
    // The file comes first and the extra form fields second; no options are passed, so the default
    // part name and the loading mask apply.
    await callOf(name)(file, { conversation_id: 5 })
    const request = only()
    expect(request.method).toBe('POST')
    expect(request.url.href).toBe(base() + path)
    const form = request.body as FormData
    // Finding the file's name under `part` proves the file was attached under the right field; a
    // wrong part name makes `get` return null and the access throw.
    expect((form.get(part!) as File).name).toBe('a.bin')
    // FormData stores non-file values as text, so the number 5 reads back as '5'.
    expect(form.get('conversation_id')).toBe('5')
    expect(ui.showLoading).toHaveBeenCalledWith('上传中...')
  })
})

describe('calls that extend their path by an id', () => {
  it('getChatRecord reads the search of one conversation with its query', async () => {
    // The query comes first and the conversation id second. The id 42 becomes the last path
    // segment, while page and per_page follow in the order of the object's keys, which the exact
    // href below relies on.
    await $apiService.message.getChatRecord({ page: 1, per_page: 30 }, 42)
    const request = only()
    expect(request.method).toBe('GET')
    expect(request.url.href).toBe(`${base()}api/messages/search/42?page=1&per_page=30`)
  })

  it('editChatTemplate posts its body to the template id', async () => {
    await $apiService.customerService.editChatTemplate({ channel_id: 3, contents: '您好' }, 7)
    const request = only()
    expect(request.url.href).toBe(`${base()}api/support/editTemplate/7`)
    // The id 7 must show up in the path alone; an extra id field in the body would fail this
    // comparison.
    expect(JSON.parse(String(request.body))).toEqual({ channel_id: 3, contents: '您好' })
  })

  it('delChatTemplate posts the empty body to the template id', async () => {
    await $apiService.customerService.delChatTemplate(7)
    const request = only()
    expect(request.method).toBe('POST')
    expect(request.url.href).toBe(`${base()}api/support/delTemplate/7`)
    expect(JSON.parse(String(request.body))).toEqual({})
  })

  // Unencoded, the '..' segments would be resolved by the URL parser, which would drop '7' and
  // 'delTemplate' and reach /api/support/auth/deleted with a query x=1. Encoding turns '/' into
  // %2F, '?' into %3F and '=' into %3D, so the dots stay harmless text within a single segment.
  // The pattern is anchored at the end only, leaving room for a path in the base address.
  it('keeps an id that is not a plain number inside one path segment', async () => {
    await $apiService.customerService.delChatTemplate('7/../../auth/deleted?x=1')
    expect(only().url.pathname).toMatch(
      /\/api\/support\/delTemplate\/7%2F\.\.%2F\.\.%2Fauth%2Fdeleted%3Fx%3D1$/,
    )
  })
})

describe('upload options', () => {
  it('let the caller rename the part and hide the mask', async () => {
    // The caller's options are spread over the default, so 'photo' replaces the part name 'image';
    // the field lookup and the unused mask spy then confirm both overrides.
    await $apiService.message.uploadMessageImg(
      new File(['x'], 'p.png'),
      {},
      { name: 'photo', showLoading: false },
    )
    expect((only().body as FormData).get('photo')).not.toBeNull()
    expect(ui.showLoading).not.toHaveBeenCalled()
  })
})
