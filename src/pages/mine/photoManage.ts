/*
 * Builds the photo management page by giving the shared album page the photo group.
 */
import { createAlbumPage } from '../../components/album';
import { ALBUM_GROUP } from '../../core/codes';

export const createPhotoManagePage = createAlbumPage(ALBUM_GROUP.photo);
