// The signed-in user's own account: profile, company names, avatar, password, deletion.
import { signedIn } from '../auth'
import { fail, ok } from '../envelope'
import { bucketOfEnv, fileHostOfEnv, newId, putStored } from '../object-store'
import { route } from '../registry'
import { publicUser, seedDepartmentRosters, type SeedUser, type World } from '../seed/index'

/** A user whose profile holds no true name has joined no company. */
function hasProfile(user: SeedUser): boolean {
  return user.depamert.truename !== ''
}

/** The user as the profile calls answer: without a company there is no profile at all. */
function ownRecord(user: SeedUser) {
  const record = publicUser(user)
  return { ...record, depamert: hasProfile(user) ? record.depamert : null }
}

/**
 * Takes two steps to the department: the seed roster under the company's name tells which
 * department lists the user, then the company's own departments are matched by that name to get
 * the id. When either step finds nothing, `departments` is empty while company and profile are
 * still given.
 */
function companyRecord(world: World, user: SeedUser) {
  if (!hasProfile(user)) return { companyinfo: null, depamert: null, departments: [] }
  const { company } = world
  const listed = seedDepartmentRosters()[company.name]?.find((d) => d.users.includes(user.id))
  const department = company.departments.find((d) => d.name === listed?.name)
  return {
    companyinfo: { id: company.id, name: company.name, code: company.code, logo: '' },
    depamert: { ...user.depamert },
    departments: department ? [{ id: department.id, name: department.name }] : [],
  }
}

/**
 * A missing field or a value of another type becomes an empty string, so one emptiness check
 * covers both.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

route(
  'GET',
  'api/auth/me',
  signedIn((ctx) => ok(ownRecord(ctx.user))),
)

route(
  'GET',
  'api/getdepinfo',
  signedIn((ctx) => {
    const { world } = ctx.session
    const user = world.users.find((u) => u.id === Number(ctx.query.user_id))
    if (!user) return fail('用户不存在')
    // The later spread wins, so `depamert` comes from companyRecord; both give null for a user
    // without a company.
    return ok({ ...ownRecord(user), ...companyRecord(world, user) })
  }),
)

route(
  'POST',
  'api/auth/setNickName',
  signedIn((ctx) => {
    const name = text(ctx.body.name).trim()
    if (!name) return fail('昵称不能为空')
    ctx.user.nickname = name
    return ok(ownRecord(ctx.user), '修改成功')
  }),
)

route(
  'POST',
  'api/auth/setAvatar',
  signedIn((ctx) => {
    const file = ctx.files.find((f) => f.field === 'image')
    if (!file) return fail('请选择要上传的图片')
    const now = new Date()
    const ext = file.type === 'image/png' ? 'png' : 'jpg'
    // Year and month follow the local clock, and getMonth counts from 0: a PNG sent in March 2025
    // goes under images/2025/03/, named by the time in milliseconds, an underscore, the new id and
    // .png.
    const keyPath = `images/${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}/${Date.now()}_${newId()}.${ext}`
    putStored(ctx.session, {
      bucket: bucketOfEnv(ctx.env),
      key: `uploads/${keyPath}`,
      type: file.type || 'application/octet-stream',
      multipart: false,
      data: file.data,
    })
    // Built from the same `keyPath` as the stored key; change both together, or the address no
    // longer names the stored file.
    ctx.user.avatar = `${fileHostOfEnv(ctx.env)}/uploads/${keyPath}`
    return ok(ctx.user.avatar, '上传成功')
  }),
)

route(
  'POST',
  'api/auth/setPassword',
  signedIn((ctx) => {
    const oldpassword = text(ctx.body.oldpassword)
    const newpassword = text(ctx.body.newpassword)
    if (oldpassword !== ctx.user.password) return fail('旧密码错误')
    if (!newpassword) return fail('新密码不能为空')
    // The new password is known to be non-empty here, so an absent confirmation, read as an empty
    // string, cannot match it.
    if (newpassword !== text(ctx.body.newpassword_confirmation)) return fail('两次新密码不一致')
    ctx.user.password = newpassword
    return ok({ id: ctx.user.id }, '修改成功')
  }),
)

route(
  'POST',
  'api/auth/updataCompanyInfo',
  signedIn((ctx) => {
    if (!hasProfile(ctx.user)) return fail('未加入企业')
    const truename = text(ctx.body.truename).trim()
    if (!truename) return fail('中文名不能为空')
    // `truename` must not be empty, since hasProfile reads that as no company. An English or
    // external name left out of the request is cleared; the other profile fields carry over.
    ctx.user.depamert = {
      ...ctx.user.depamert,
      truename,
      englishname: text(ctx.body.englishname),
      externalname: text(ctx.body.externalname),
    }
    return ok({ ...ctx.user.depamert }, '修改成功')
  }),
)

// A deleted account is gone with every token it held.
route(
  'POST',
  'api/auth/deleted',
  signedIn((ctx) => {
    const { world } = ctx.session
    world.users = world.users.filter((u) => u.id !== ctx.user.id)
    // A Map entry may be deleted during the Map's own iteration without later entries being
    // skipped.
    for (const [token, id] of world.tokens) if (id === ctx.user.id) world.tokens.delete(token)
    return ok(null, '注销成功')
  }),
)
