import { $apiService } from '../../core/api/services'
import { loadChineseTables } from '../../core/platform/chinese-convert'
import { createDepartmentUser } from './department-user'

/** One department's members over the company service and the on-demand Chinese tables. */
export function useDepartmentUser() {
  return createDepartmentUser({
    departmentUser: (body) => $apiService.company.departmentUser(body),
    tables: loadChineseTables,
  })
}
