import { APIClient, withHost } from '@/common';
import type { AppThunk } from '@/store';

/** The upload's answer carried no picture address. */
const UPLOAD_WITHOUT_URL = '上传失败，请重试';

/** Uploads a data URI and resolves with the absolute address of the stored picture. */
export const uploadImage =
  (img: string): AppThunk<string> =>
  async () => {
    const answer = await APIClient.postJson('/api/g/uploadimg', { img });
    // Only a text is an address: a number would become a nonsense address such as Host + 187.
    const url = typeof answer.url === 'string' ? answer.url : '';
    if (url === '') throw new Error(UPLOAD_WITHOUT_URL);
    return withHost(url);
  };
