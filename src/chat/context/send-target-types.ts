import type { Ref } from 'vue'
import type { Id } from '../../core/model/types'

/** A sub-group of a master group's catalogue, or {} for the whole group ("总群"). */
export type SendTarget = { id?: Id; name?: string } & Record<string, unknown>

export interface CatalogueBlock {
  name: string
  list: { id: Id; name: string }[]
}

/** The master group's filter drop-down and send-target sheet, never open together. */
export interface SendTargetOps {
  /** the filter drop-down is open */
  cateshow: Ref<boolean>
  /** the send-target sheet is open */
  inputtoolSendShow: Ref<boolean>
  /** sends to `target` ({} = the whole group) and shows only its messages */
  inputtool(target: SendTarget): void
  /** shows only the sub-groups listed ([] = all) and sends to the whole group */
  topselectSubmit(ids: Id[]): void
  /** closes the other of the two ("input": the drop-down, else the sheet) */
  closeOther(which: string): void
}
