/** The agreements by id: 1 the privacy policy, 2 the user agreement. */

export interface SeedAgreement {
  name: string
  /** markup, shown after sanitising */
  content: string
}

export function seedAgreements(): Record<string, SeedAgreement> {
  return {
    '1': {
      name: '隐私政策',
      content: '<h3>隐私政策</h3><p>我们仅为提供即时通讯服务而处理您的账号、联系人与消息数据。</p>',
    },
    '2': {
      name: '用户协议',
      content: '<h3>用户协议</h3><p>使用本软件即表示您同意遵守公司的信息安全规定。</p>',
    },
  }
}
