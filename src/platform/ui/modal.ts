// Vant's dialog and its styles, loaded with the first modal.
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog } from 'vant'
