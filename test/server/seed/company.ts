/** The seed company with its departments. */

export interface SeedDepartment {
  id: number
  name: string
}

export interface SeedCompany {
  id: number
  /** the team code people look the company up by */
  code: string
  name: string
  departments: SeedDepartment[]
}

export function buildCompany(
  fields: Pick<SeedCompany, 'id' | 'code' | 'name'> & Partial<SeedCompany>,
): SeedCompany {
  return { ...fields, departments: fields.departments ?? [] }
}

export function seedCompany(): SeedCompany {
  return buildCompany({
    id: 1,
    code: 'VUK001',
    name: 'VUK 科技',
    departments: [
      { id: 11, name: '产品部' },
      { id: 12, name: '技术部' },
      { id: 13, name: '客服部' },
    ],
  })
}
