// The proof-of-delivery requests: the form's four look-ups and the save, keys in the server's order.
import type { ScreenContext } from '../framework/ScreenContext';
import { doubleText } from '../common/json';
import type { Coordinates } from '../platform/geolocation/definitions';
import { bodyOf, CommonKeys } from './body';
import type { CallSpec } from './call';
import { POD_LOOKUP_FAILURE } from './endpoints';
import type { PropertyType } from './lookups';

/** Who the form was opened by, as it read the session when it opened. */
export interface PodIdentity {
  userCode: string;
  userId: string;
}

export type PodLookupType = Extract<PropertyType, 'RcRelation' | 'PacketStatus' | 'PaymentType' | 'Reason'>;

/** GetAllProperties for one of the form's lists: no connectivity check, the "loading..." overlay, the form's failure text. */
export function podLookupRequest(ctx: ScreenContext, who: PodIdentity, type: PodLookupType): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'GetAllProperties',
    detail: type,
    checkConnectivity: false,
    overlay: { show: 'loading' },
    failureText: POD_LOOKUP_FAILURE,
    body: () => bodyOf('GetAllProperties', { Token: common.Token, UserCode: who.userCode, UserID: who.userId, Type: type, IPAddress: common.IPAddress() }),
  };
}

/** The status code of a delivery; every other code is a non-delivery. */
export const DELIVERED = 'DELIVERED';

/** What the form holds at the moment SAVE is tapped. */
export interface ProofOfDelivery extends PodIdentity {
  runSheetNo: string;
  awbNo: string;
  statusCode: string;
  rcName: string;
  rcRelation: string;
  rcPhone: string;
  /** "hh:mm", taken when the form opened. */
  rcTime: string;
  /** The chosen reason's "Code"; none while the reasons have not loaded. */
  reasonCode: string | undefined;
  remark: string;
  position: Coordinates;
  idProof: string;
  idProofNo: string;
  /** The photo as Base64 JPEG, "" when none was taken. */
  photo: string;
  /** The accepted signature as Base64 PNG, "" when none. */
  signature: string;
}

/** What to check when a proof's answer was lost: the server may have saved it, so the shipment may have left the pending list. */
export function podLostAnswer(awbNo: string, delivered: boolean): string {
  return delivered
    ? `AWB No ${awbNo} may already be delivered: check the Delivered list before you save it again.`
    : `AWB No ${awbNo} may already be marked undelivered: check the UnDelivered list before you save it again.`;
}

/**
 * UpdatePod. The server reads the user id under "UserCode" and "DeliveryBoy" and the user code under
 * "UserID"; the receiver's fields go whatever the status, the signature only with a delivery.
 * "Uploading..." shows from the connectivity check (after the position) until the answer.
 */
export function updatePodRequest(ctx: ScreenContext, pod: ProofOfDelivery): CallSpec {
  const delivered = pod.statusCode === DELIVERED;
  return {
    word: 'UpdatePod',
    checkConnectivity: true,
    overlay: { show: 'uploading', fromCheck: true },
    lostAnswer: podLostAnswer(pod.awbNo, delivered),
    body: () =>
      bodyOf('UpdatePod', {
        Token: new CommonKeys(ctx).Token,
        UserCode: pod.userId,
        UserID: pod.userCode,
        RunsheetNo: pod.runSheetNo,
        AWBNo: pod.awbNo,
        Delivery_Status: pod.statusCode,
        RCName: pod.rcName.trim(),
        RcRelation: pod.rcRelation,
        RcPhone: pod.rcPhone.trim(),
        RcTime: pod.rcTime,
        Rto_Reason: delivered ? '' : (pod.reasonCode ?? ''),
        PositiveRemarks: delivered ? pod.remark : '',
        DeliveryBoy: pod.userId,
        Latitude: doubleText(pod.position.latitude),
        Longitude: doubleText(pod.position.longitude),
        IDProof: pod.idProof,
        IDProofNo: pod.idProofNo.trim(),
        PodImage: pod.photo,
        Signature: delivered ? pod.signature : '',
      }),
  };
}
