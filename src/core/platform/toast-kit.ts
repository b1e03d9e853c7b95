import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/loading/style/css'

export { ElLoading, ElMessage } from 'element-plus'
