// The JSON form of the cloud answers that the login state keeps. The codec and the message files
// decode their descriptors when loaded, so this module loads apart from the start's script: at
// the first kept answer read or written.
export { create, fromJsonString, toJsonString } from "@bufbuild/protobuf";
export { UserProfileSchema } from "../api/grpc_res/generate/common/user_pb.ts";
export { RespSchema as CountryDomainRespSchema } from "../api/grpc_res/generate/glbs/GetCountryDomain_pb.ts";
export { RespSchema as CountryListRespSchema } from "../api/grpc_res/generate/user/CountryList_pb.ts";
