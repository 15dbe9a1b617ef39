import type { FormUpload, FormUploadReply } from './types';

/**
 * Posts a built form through XMLHttpRequest, the one request object that reports upload
 * progress on the web and on devices alike. No time-out: a large file takes what it takes.
 */
export function postForm(upload: FormUpload, form: FormData): Promise<FormUploadReply> {
  return new Promise((resolve, reject) => {
    if (upload.signal.aborted) {
      reject(new Error('the upload was aborted'));
      return;
    }
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const settle = () => upload.signal.removeEventListener('abort', onAbort);
    xhr.open('POST', upload.url);
    xhr.responseType = 'text';
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) upload.onProgress(event.loaded, event.total);
    };
    xhr.onload = () => {
      settle();
      resolve({ status: xhr.status, text: xhr.responseText });
    };
    xhr.onerror = () => {
      settle();
      reject(new Error(`the upload to ${upload.url} got no answer`));
    };
    xhr.onabort = () => {
      settle();
      reject(new Error('the upload was aborted'));
    };
    upload.signal.addEventListener('abort', onAbort);
    xhr.send(form);
  });
}
