/** People of the seed company, as the server keeps them (with their sign-in secrets). */
import { seedColleagueUsers } from './colleagues'

export interface SeedProfile {
  truename: string
  englishname: string
  externalname: string
  position: string
  numbers: string
}

export interface SeedUser {
  id: number
  username: string
  nickname: string
  email: string
  password: string
  avatar: string
  /** 0 own staff account; 3 or 4 a relayed customer */
  category: number
  depamert: SeedProfile
}

export const DEMO_PASSWORD = 'vuk-demo-2026'

export type UserFields = Pick<SeedUser, 'id' | 'username'> &
  Partial<Omit<SeedUser, 'depamert'>> & { depamert?: Partial<SeedProfile> }

/** A user record; what is not given is blank, as for a fresh registration. */
export function buildUser(fields: UserFields): SeedUser {
  const { depamert, ...rest } = fields
  return {
    id: rest.id,
    username: rest.username,
    nickname: rest.nickname ?? rest.username,
    email: rest.email ?? `${rest.username}@vuk.example`,
    password: rest.password ?? DEMO_PASSWORD,
    avatar: rest.avatar ?? '',
    category: rest.category ?? 0,
    depamert: { truename: '', englishname: '', externalname: '', position: '', numbers: '', ...depamert },
  }
}

/** The public form of a user (no password, no e-mail). */
export function publicUser(user: SeedUser) {
  const { password: _password, email: _email, ...rest } = user
  return rest
}

export function seedUsers(): SeedUser[] {
  const staff = (
    id: number,
    username: string,
    truename: string,
    englishname: string,
    externalname: string,
    position: string,
  ) =>
    buildUser({
      id,
      username,
      nickname: truename,
      depamert: { truename, englishname, externalname, position, numbers: `V00${id}` },
    })
  return [
    staff(1, 'zhangwei', '张伟', 'Wei Zhang', 'Wei', '产品经理'),
    staff(2, 'lina', '李娜', 'Na Li', 'Nina', '设计师'),
    staff(3, 'wangfang', '王芳', 'Fang Wang', 'Fiona', '工程师'),
    staff(4, 'liuyang', '刘洋', 'Yang Liu', 'Leo', '客服'),
    ...seedColleagueUsers(),
  ]
}
