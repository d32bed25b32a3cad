// Stands in for @videosdk.live/react-native-sdk's file-upload hook in the Android bundle: the app
// never uploads files through the room, and the hook's axios would be a second HTTP client.
function unavailable() {
  return Promise.reject(new Error('Room file uploads are not part of this build'));
}

export default function useFile() {
  return { uploadBase64File: unavailable, fetchBase64File: unavailable };
}
