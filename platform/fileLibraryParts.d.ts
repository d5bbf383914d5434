// The file library's own modules, imported one by one (see platform/fileLibrary.native.ts): the
// package types only its index, so each part takes its type from there.
declare module 'react-native-blob-util/fetch' {
  import type { ReactNativeBlobUtil, ReactNativeBlobUtilConfig } from 'react-native-blob-util';

  export const fetch: ReactNativeBlobUtil['fetch'];
  export function config(options: ReactNativeBlobUtilConfig): Pick<ReactNativeBlobUtil, 'fetch'>;
}

declare module 'react-native-blob-util/android' {
  import type { ReactNativeBlobUtil } from 'react-native-blob-util';

  const android: ReactNativeBlobUtil['android'];
  export default android;
}

declare module 'react-native-blob-util/class/ReactNativeBlobUtilCanceledFetchError' {
  export default class CanceledFetchError extends Error {}
}

declare module 'react-native-blob-util/utils/uri' {
  const URIUtil: { wrap(path: string): string };
  export default URIUtil;
}

declare module 'base-64' {
  export function encode(input: string): string;
  export function decode(input: string): string;
}

declare module 'react-native-blob-util/fs' {
  import type { FS } from 'react-native-blob-util';

  const fs: FS;
  export default fs;
}

declare module 'react-native-blob-util/ios' {
  import type { IOSApi } from 'react-native-blob-util';

  const ios: IOSApi;
  export default ios;
}

declare module 'react-native-blob-util/mediacollection' {
  import type { MediaCollection } from 'react-native-blob-util';

  const mediaCollection: MediaCollection;
  export default mediaCollection;
}
