/*
 * Builds the album page for the `cert` picture group.
 */
import { createAlbumPage } from '../../components/album';
import { ALBUM_GROUP } from '../../core/codes';

export const createZhengjiangunliPage = createAlbumPage(ALBUM_GROUP.cert);
