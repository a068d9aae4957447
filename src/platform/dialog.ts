// Kept in its own chunk: the first screen needs no dialog.
import 'vant/es/dialog/style/index'
export { showConfirmDialog, showDialog } from 'vant/es/dialog/index'
