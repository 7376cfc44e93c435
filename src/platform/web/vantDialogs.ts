// Loaded on first use, so that no toast or dialog code weighs on the first screen.
import { closeToast, showConfirmDialog, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';

export { closeToast, showConfirmDialog, showDialog, showImagePreview, showLoadingToast, showToast };
