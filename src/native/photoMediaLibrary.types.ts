/** One photo of the phone's library, as the native module returns it. */
export interface PhotoAsset {
  id: string;
  uri: string;
  width: number;
  height: number;
  filename: string;
}

export interface PhotoAssetPage {
  assets: PhotoAsset[];
  totalCount: number;
  hasNextPage: boolean;
  endCursor: string;
}

export interface PhotoAlbum {
  id: string;
  title: string;
  assetCount: number;
}

/** The operations of the "PhotoMediaLibrary" module, on every platform. */
export interface PhotoMediaLibraryBridge {
  getPhotoAssets(first: number, after?: string, albumId?: string): Promise<PhotoAssetPage>;
  getPhotoAlbums(): Promise<PhotoAlbum[]>;
  readUriAsBase64(uri: string): Promise<string>;
}
