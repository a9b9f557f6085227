// The service descriptor of every cloud operation, by the operation's name. Each descriptor
// decodes its schema when loaded, so this module loads apart from the start's script: the
// sign-in page needs none of them until it makes a call.
export { ZkRpc as AddDevice } from "./grpc_res/generate/userdevice/AddDevice_pb.ts";
export { ZkRpc as AddShare } from "./grpc_res/generate/userdevice/AddShare_pb.ts";
export { ZkRpc as ChangePass } from "./grpc_res/generate/user/ChangePass_pb.ts";
export { ZkRpc as CheckVcode } from "./grpc_res/generate/user/CheckVcode_pb.ts";
export { ZkRpc as CountryList } from "./grpc_res/generate/user/CountryList_pb.ts";
export { ZkRpc as DeleteDevice } from "./grpc_res/generate/userdevice/DeleteDevice_pb.ts";
export { ZkRpc as DeleteShare } from "./grpc_res/generate/userdevice/DeleteShare_pb.ts";
export { ZkRpc as DeviceAddQuery } from "./grpc_res/generate/userdevice/DeviceAddQuery_pb.ts";
export { ZkRpc as DeviceList } from "./grpc_res/generate/userdevice/DeviceList_pb.ts";
export { ZkRpc as DeviceListByOwner } from "./grpc_res/generate/userdevice/DeviceListByOwner_pb.ts";
export { ZkRpc as DeviceListByShare } from "./grpc_res/generate/userdevice/DeviceListByShare_pb.ts";
export { ZkRpc as EditDevice } from "./grpc_res/generate/userdevice/EditDevice_pb.ts";
export { ZkRpc as GetNetinfo } from "./grpc_res/generate/iotpublic/GetNetinfo_pb.ts";
export { ZkRpc as GetQRCodeinfo } from "./grpc_res/generate/user/GetQRCodeinfo_pb.ts";
export { ZkRpc as HeadPIC } from "./grpc_res/generate/user/HeadPIC_pb.ts";
export { ZkRpc as IotApplyEmail } from "./grpc_res/generate/iotsdpf/IotApplyEmail_pb.ts";
export { ZkRpc as IotListEmail } from "./grpc_res/generate/iotsdpf/IotListEmail_pb.ts";
export { ZkRpc as IotPowerSet } from "./grpc_res/generate/iotpublic/IotPowerSet_pb.ts";
export { ZkRpc as IotStateGet } from "./grpc_res/generate/iotpublic/IotStateGet_pb.ts";
export { ZkRpc as IotTZSet } from "./grpc_res/generate/iotpublic/IotTZSet_pb.ts";
export { ZkRpc as Login } from "./grpc_res/generate/user/Login_pb.ts";
export { ZkRpc as Logout } from "./grpc_res/generate/user/Logout_pb.ts";
export { ZkRpc as PasswordCheck } from "./grpc_res/generate/user/PasswordCheck_pb.ts";
export { ZkRpc as ProfileGet } from "./grpc_res/generate/user/ProfileGet_pb.ts";
export { ZkRpc as ProfileGetByName } from "./grpc_res/generate/user/ProfileGetByName_pb.ts";
export { ZkRpc as ProfileSet } from "./grpc_res/generate/user/ProfileSet_pb.ts";
export { ZkRpc as RecoverPass } from "./grpc_res/generate/user/RecoverPass_pb.ts";
export { ZkRpc as RefreshToken } from "./grpc_res/generate/user/RefreshToken_pb.ts";
export { ZkRpc as RegCheck } from "./grpc_res/generate/user/RegCheck_pb.ts";
export { ZkRpc as Register } from "./grpc_res/generate/user/Register_pb.ts";
export { ZkRpc as SendVcode } from "./grpc_res/generate/user/SendVcode_pb.ts";
export { ZkRpc as ShareACLSet } from "./grpc_res/generate/userdevice/ShareACLSet_pb.ts";
export { ZkRpc as ShareListByDid } from "./grpc_res/generate/userdevice/ShareListByDid_pb.ts";
export { ZkRpc as UnRegister } from "./grpc_res/generate/user/UnRegister_pb.ts";
