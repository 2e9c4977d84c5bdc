// The Firestore operations the account service uses. The service fetches this module on first
// use; naming the operations here (instead of taking the whole SDK module) lets the build
// leave the unused parts of the SDK out.
export {
  collection, deleteDoc, doc, getDoc, getDocFromServer, getDocs, getDocsFromServer, onSnapshot, orderBy, query, setDoc, updateDoc,
  where, writeBatch,
} from 'firebase/firestore';
