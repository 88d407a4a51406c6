/*
 * Checks the proof-of-delivery requests from the call spec to the body text that `wireForm`
 * yields. One form record serves as the base, and the save cases override a few of its fields to
 * switch between a delivery, a non-delivery and a delivery with nothing taken. Bodies are compared
 * as JSON text, so a key that moved, went missing or changed from text to number fails the test.
 */
import { describe, expect, it } from 'vitest';
import { podLookupRequest, updatePodRequest, type ProofOfDelivery } from './pod';
import { TEST_TOKEN } from '../testing/fakeContext';
import { signedInContext, wireForm } from '../testing/requests';

/**
 * Expected in the look-up bodies only; the save sends no "IPAddress" key.
 */
const IP = '192.168.1.0.1';

// The session says HUB01/17; these bodies must carry what the form read, not the session.
const FORM: ProofOfDelivery = {
  userCode: 'RID01',
  userId: '42',
  runSheetNo: 'RS880101',
  awbNo: '7946180101',
  statusCode: 'DELIVERED',
  rcName: '  Asha Rao ',
  rcRelation: 'SELF',
  rcPhone: ' 9876543210 ',
  rcTime: '02:15',
  reasonCode: 'R02',
  remark: ' left at door ',
  position: { latitude: 28.6139391, longitude: 77 },
  idProof: 'Passport',
  idProofNo: ' P1234 ',
  photo: '/9j/PHOTO==',
  signature: 'iVBORw0SIGN==',
};

describe('proof-of-delivery requests', () => {
  // Here the identity goes under its own names, RID01 as "UserCode" and 42 as "UserID"; the save
  // below crosses the two.
  it.each(['RcRelation', 'PacketStatus', 'PaymentType', 'Reason'] as const)('the %s look-up: the form\'s identity, form fields', async (type) => {
    const wire = await wireForm(podLookupRequest(signedInContext(), { userCode: 'RID01', userId: '42' }, type));
    expect(wire).toEqual({
      word: 'GetAllProperties',
      encoding: 'form',
      body: JSON.stringify({ Token: TEST_TOKEN, UserCode: 'RID01', UserID: '42', Type: type, IPAddress: IP }),
    });
  });

  // The status code alone decides which fields are blanked. `FORM` holds reason R02, a remark and
  // a signature at once: as DELIVERED it sends the remark and signature with an empty reason, as
  // UNDELIVERED it sends R02 and empties the other two. The last case shows that an undefined
  // reason still goes as an empty text and that "--Select--" is sent as it stands.
  const saves: [name: string, form: ProofOfDelivery, body: Record<string, string>][] = [
    [
      'a delivery: receiver trimmed, remark as typed, signature sent, no reason',
      FORM,
      {
        Token: TEST_TOKEN,
        UserCode: '42',
        UserID: 'RID01',
        RunsheetNo: 'RS880101',
        AWBNo: '7946180101',
        Delivery_Status: 'DELIVERED',
        RCName: 'Asha Rao',
        RcRelation: 'SELF',
        RcPhone: '9876543210',
        RcTime: '02:15',
        Rto_Reason: '',
        PositiveRemarks: ' left at door ',
        DeliveryBoy: '42',
        Latitude: '28.6139391',
        Longitude: '77.0',
        IDProof: 'Passport',
        IDProofNo: 'P1234',
        PodImage: '/9j/PHOTO==',
        Signature: 'iVBORw0SIGN==',
      },
    ],
    [
      'a non-delivery: the hidden receiver fields still sent, the reason code, no remark, no signature',
      { ...FORM, statusCode: 'UNDELIVERED', position: { latitude: -12.5, longitude: 0 } },
      {
        Token: TEST_TOKEN,
        UserCode: '42',
        UserID: 'RID01',
        RunsheetNo: 'RS880101',
        AWBNo: '7946180101',
        Delivery_Status: 'UNDELIVERED',
        RCName: 'Asha Rao',
        RcRelation: 'SELF',
        RcPhone: '9876543210',
        RcTime: '02:15',
        Rto_Reason: 'R02',
        PositiveRemarks: '',
        DeliveryBoy: '42',
        Latitude: '-12.5',
        Longitude: '0.0',
        IDProof: 'Passport',
        IDProofNo: 'P1234',
        PodImage: '/9j/PHOTO==',
        Signature: '',
      },
    ],
    [
      'a delivery with nothing taken: empty photo and signature, blanks-only name sent empty',
      { ...FORM, rcName: '   ', photo: '', signature: '', reasonCode: undefined, idProof: '--Select--', idProofNo: '' },
      {
        Token: TEST_TOKEN,
        UserCode: '42',
        UserID: 'RID01',
        RunsheetNo: 'RS880101',
        AWBNo: '7946180101',
        Delivery_Status: 'DELIVERED',
        RCName: '',
        RcRelation: 'SELF',
        RcPhone: '9876543210',
        RcTime: '02:15',
        Rto_Reason: '',
        PositiveRemarks: ' left at door ',
        DeliveryBoy: '42',
        Latitude: '28.6139391',
        Longitude: '77.0',
        IDProof: '--Select--',
        IDProofNo: '',
        PodImage: '',
        Signature: '',
      },
    ],
  ];
  // The first tuple element only names the case.
  it.each(saves)('UpdatePod, %s', async (_name, form, body) => {
    const wire = await wireForm(updatePodRequest(signedInContext(), form));
    expect(wire.word).toBe('UpdatePod');
    expect(wire.encoding).toBe('form');
    expect(wire.body).toBe(JSON.stringify(body));
  });
});
