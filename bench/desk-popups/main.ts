// The desk popups with 2,000 agents and 2,000 quick replies: a search keystroke in the transfer
// popup to its painted rows, and the quick reply picker opened from its loaded list to its paint.
import { createPinia } from 'pinia'
import { createApp, h, nextTick, ref } from 'vue'
import '../../src/core/frame/theme.css'
import { $apiService } from '../../src/core/api/services'
import ExchangeChat from '../../src/desk/popups/ExchangeChat.vue'
import QuickMessagePop from '../../src/desk/popups/QuickMessagePop.vue'
import { frame, stats, until } from '../frame-timing'

const AGENTS = 2000
const REPLIES = 2000
const SURNAMES = ['李', '王', '张', '刘', '陈', '杨', '赵', '黄']

const agents = Array.from({ length: AGENTS }, (_, i) => ({
  user_id: 100 + i,
  is_online: i % 3 ? 1 : 0,
  todayChats: i % 17,
  user: {
    avatar: '',
    nickname: `agent${i}`,
    depamert: { truename: i % 5 ? `${SURNAMES[i % SURNAMES.length]}客服${i}` : '' },
  },
}))
const replies = Array.from({ length: REPLIES }, (_, i) => ({
  id: i + 1,
  channel_id: 1,
  content: `快捷回复 ${i}：您好，请问有什么可以帮您？订单一般 48 小时内发货。`,
}))

const cs = $apiService.customerService as unknown as Record<string, unknown>
cs.getCustomerServiceUser = () => Promise.resolve({ success: true, code: 0, data: agents })

/** The change's rendering work up to its laid-out rows: the paint follows in that frame. */
const laidOut = async () => {
  await nextTick()
  void document.body.getBoundingClientRect().height
}

async function run() {
  localStorage.clear()
  localStorage.setItem('user', JSON.stringify({ id: 100, nickname: 'me' }))
  const host = document.getElementById('app')!
  const exchange = ref<InstanceType<typeof ExchangeChat> | null>(null)
  const showPicker = ref(false)
  const picker = { position: 'relative', top: '500px' }
  createApp({
    render: () => [
      h(ExchangeChat, { ref: exchange, chatInfo: { conversation_name: '王先生', remark: '' } }),
      h('div', { style: picker }, showPicker.value ? [h(QuickMessagePop, { quickList: replies })] : []),
    ],
  })
    .use(createPinia())
    .mount(host)
  await until(() => !!exchange.value)
  exchange.value!.open()
  await until(() => document.querySelectorAll('[data-test="agent-row"]').length > 0)
  const input = document.querySelector<HTMLInputElement>('[data-test="exchange-chat"] input')!

  // Keystrokes as an agent types a name and deletes it again, the list growing back to all.
  const texts = ['李', '李客', '李客服', '李客服1', '李客服12', '李客服1', '李客服', '李客', '李', '']
  const keystrokes: number[] = []
  for (let round = 0; round < 3; round++) {
    for (const text of texts) {
      const start = performance.now()
      input.value = text
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await laidOut()
      keystrokes.push(performance.now() - start)
      await frame()
    }
  }

  const openings: number[] = []
  for (let round = 0; round < 5; round++) {
    const start = performance.now()
    showPicker.value = true
    await laidOut()
    if (!document.querySelector('[data-test="quick-reply"]')) throw new Error('the picker drew no row')
    openings.push(performance.now() - start)
    await frame()
    showPicker.value = false
    await laidOut()
    await frame()
  }
  return { agents: AGENTS, replies: REPLIES, keystroke: stats(keystrokes), opening: stats(openings) }
}

const w = window as unknown as { __benchResult: unknown }
run()
  .then((result) => (w.__benchResult = result))
  .catch((error) => (w.__benchResult = { error: String(error) }))
